/*
 * Loads real faces through the page's font set and reads their status back; the Arabic check runs
 * between two preloads, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import './app_fonts.css';
import { preloadAppFaces } from './app_fonts';

const statuses = (family: string) =>
  [...document.fonts].filter((face) => face.family.replace(/["']/g, '') === family).map((face) => `${face.weight} ${face.status}`);

describe('preloadAppFaces', () => {
  it('loads every Latin weight, and the Arabic ones only for Arabic', async () => {
    preloadAppFaces(false);
    await document.fonts.ready;
    await expect.poll(() => statuses('Roboto')).toEqual(['400 loaded', '500 loaded', '600 loaded', '700 loaded', '800 loaded']);
    // An empty list would pass here too; the last poll shows the five Arabic faces exist.
    expect(statuses('Noto Sans Arabic').every((s) => s.endsWith('unloaded'))).toBe(true);
    preloadAppFaces(true);
    await expect.poll(() => statuses('Noto Sans Arabic')).toEqual(['400 loaded', '500 loaded', '600 loaded', '700 loaded', '800 loaded']);
  });
});
