import { describe, expect, it } from 'vitest';
import { CapacitorPhotoPicker, WEB_CANCEL_GRACE_MS } from '../../core/photo_picker';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function pickerInput(): Promise<HTMLInputElement> {
  for (let i = 0; i < 50; i++) {
    const input = document.querySelector<HTMLInputElement>('#_capacitor-camera-input-takephoto');
    if (input) return input;
    await wait(20);
  }
  throw new Error('the camera plugin opened no file input');
}

describe('CapacitorPhotoPicker in the browser', () => {
  it('hands back the file the rider picks', async () => {
    const picking = new CapacitorPhotoPicker().pick('camera', { quality: 80, maxWidth: 1600 });
    const input = await pickerInput();
    const files = new DataTransfer();
    files.items.add(new File([new Uint8Array([137, 80, 78, 71])], 'sac.png', { type: 'image/png' }));
    input.files = files.files;
    input.dispatchEvent(new Event('change'));
    const photo = await picking;
    expect(photo?.path).toMatch(/^blob:/);
    expect(await photo?.readBytes()).toEqual(new Uint8Array([137, 80, 78, 71]));
  });

  it('counts the picker closed without a file as cancelled once the app has its focus back', async () => {
    const started = Date.now();
    const picking = new CapacitorPhotoPicker().pick('camera');
    await pickerInput();
    await wait(50);
    window.dispatchEvent(new Event('focus'));
    expect(await picking).toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(WEB_CANCEL_GRACE_MS);
    document.querySelector('#_capacitor-camera-input-takephoto')?.remove();
  });
});
