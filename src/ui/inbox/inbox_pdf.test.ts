/*
 * Checks the reading of the host's page replies, the PDF download and the zoom limits without a
 * device. A fake bridge answers for the native host, and plain functions take the place of the
 * request and the file write, so each refusal can be tied to the step that must not have run.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeNativeBridge, NativeMissingHandlerError } from '../../core/native_host';
import { clampPan, clampZoom } from './zoomable_view';
import { INVALID_MESSAGE, PDF_PREVIEW_UNAVAILABLE, downloadInboxPdf, readRenderedPdfPage, renderPdfPage } from './inbox_pdf';

describe('readRenderedPdfPage', () => {
  const bytes = new Uint8Array([1, 2, 3]);
  // A count that is absent or null means one page, and 2.9 is cut to 2, not rounded to 3.
  it.each([
    [{ bytes }, 1],
    [{ bytes, pageCount: null }, 1],
    [{ bytes, pageCount: 5 }, 5],
    [{ bytes, pageCount: 2.9 }, 2],
    [{ bytes: [1, 2, 3], pageCount: 3 }, 3],
  ])('reads %j as %i pages', (reply, count) => {
    const page = readRenderedPdfPage(reply);
    expect([...page.bytes]).toEqual([1, 2, 3]);
    expect(page.pageCount).toBe(count);
  });

  // Nothing is converted: text is not taken as bytes, 256 does not fit an octet, and a count of
  // '5' is not a number.
  it.each([null, 'bytes', {}, { bytes: 'AQID' }, { bytes: [256] }, { bytes, pageCount: '5' }])('refuses %j', (reply) => {
    expect(() => readRenderedPdfPage(reply)).toThrow(PDF_PREVIEW_UNAVAILABLE);
  });

  it('asks the inbox channel and lets a missing handler through', async () => {
    const bridge = new FakeNativeBridge();
    // No answer is registered yet, so this call rejects; it is still recorded, which is why two
    // calls are expected below.
    await expect(renderPdfPage('message-1.pdf', 0, 900, bridge)).rejects.toBeInstanceOf(NativeMissingHandlerError);
    bridge.answer('inbox', 'renderPdfPage', { bytes: new Uint8Array([9]) });
    await expect(renderPdfPage('message-1.pdf', 2, 1200, bridge)).resolves.toMatchObject({ pageCount: 1 });
    expect(bridge.callsOf('inbox', 'renderPdfPage').map((c) => c.args)).toEqual([
      { file: 'message-1.pdf', page: 0, width: 900 },
      { file: 'message-1.pdf', page: 2, width: 1200 },
    ]);
  });
});

describe('downloadInboxPdf', () => {
  it('writes message-<id>.pdf and returns the bare name', async () => {
    const write = vi.fn(async () => undefined);
    await expect(downloadInboxPdf('42', async () => new Uint8Array([37]), write)).resolves.toBe('message-42.pdf');
    expect(write).toHaveBeenCalledWith('message-42.pdf', new Uint8Array([37]));
  });

  it.each(['4a', '', '../1', '1.0', ' 1'])('refuses the id %j before any request', async (id) => {
    const fetch = vi.fn(async () => new Uint8Array());
    await expect(downloadInboxPdf(id, fetch, async () => undefined)).rejects.toThrow(INVALID_MESSAGE);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('zoom bounds', () => {
  it('keeps the zoom within 1× and 4× and the pan within the zoomed overflow', () => {
    expect([0.3, 1, 2.5, 9, Number.NaN].map(clampZoom)).toEqual([1, 1, 2.5, 4, 1]);
    // At zoom 2 a length of 400 overflows by 400, or 200 on each side, so 500 stops at 200. At
    // zoom 1 nothing overflows and the pan is 0.
    expect(clampPan(500, 2, 400)).toBe(200);
    expect(clampPan(-500, 2, 400)).toBe(-200);
    expect(clampPan(50, 1, 400)).toBe(0);
  });
});
