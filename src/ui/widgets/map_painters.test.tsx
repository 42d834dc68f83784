/*
 * Renders the pin and puck through the real canvas and samples single pixels, so size, pixel
 * ratio, colour and transparency are checked on the finished image data.
 */
import { describe, expect, it } from 'vitest';
import { makeLocationIcon, makeTripIcon } from './map_painters';

function pixel(image: { width: number; data: Uint8ClampedArray }, x: number, y: number): number[] {
  // Four bytes (RGBA) per pixel, row by row: (40, 80) in an 80-wide image starts at byte 25760.
  const i = (y * image.width + x) * 4;
  return [...image.data.slice(i, i + 4)];
}

describe('map images', () => {
  it('renders pins at the ratio clamped to 4 (320 x 640 at 5), the tint on the head and foot', () => {
    const pin = makeTripIcon('store', 5, '#02B3AD', '#1410261A');
    expect([pin.width, pin.height, pin.pixelRatio]).toEqual([320, 640, 4]);
    expect(pixel(pin, 40 * 4, 80 * 4)).toEqual([2, 179, 173, 255]);
    expect(pixel(pin, 5, 5)[3]).toBe(0);
    const plain = makeTripIcon('customer', 1, undefined, '#1410261A');
    expect([plain.width, plain.height]).toEqual([80, 160]);
    expect(pixel(plain, 40, 80)).toEqual([66, 66, 66, 255]);
  });

  it('draws the puck: blue centre in a white ring, the beam above it', () => {
    const puck = makeLocationIcon(2);
    expect([puck.width, puck.height]).toEqual([240, 240]);
    expect(pixel(puck, 120, 120)).toEqual([74, 144, 226, 255]);
    // At ratio 2, 20 px up is 10 frame units, between the dot's radius 8 and the ring's 12.
    expect(pixel(puck, 120, 120 - 20)).toEqual([255, 255, 255, 255]);
    expect(pixel(puck, 120, 120 - 60)[3]).toBeGreaterThan(0);
    expect(pixel(puck, 120, 120 + 60)[3]).toBe(0);
  });
});
