/*
 * Runs the browser shell against a hand-built window that records address rewrites and holds one
 * meta object, so no real page is needed.
 */
import { describe, expect, it } from 'vitest';
import { WebAppShell } from './app_shell';

function fakeWindow(search: string) {
  // The fake only records the new address: `location.search` keeps its value, so a second take on
  // the same window would find the link again.
  const replaced: string[] = [];
  const meta = { content: '#ffffff' };
  const win = {
    location: { search, pathname: '/', hash: '#top' },
    history: { state: null, replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url) },
    document: { querySelector: () => meta },
  };
  return { win: win as unknown as Window, replaced, meta };
}

describe('WebAppShell', () => {
  it('takes the launch link from the page address once and removes it from there', async () => {
    const link = 'vantororider://reset-password?email=a%40b.ma&code=123456';
    // The link has its own `&`, so it must be encoded; otherwise `code=123456` would be read as a
    // parameter of the page.
    const { win, replaced } = fakeWindow('?lang=fr&deeplink=' + encodeURIComponent(link));
    const shell = new WebAppShell(win);
    expect(await shell.takeLaunchLink()).toBe(link);
    expect(replaced).toEqual(['/?lang=fr#top']);
  });

  it('has no launch link without the parameter', async () => {
    const { win, replaced } = fakeWindow('?lang=fr');
    expect(await new WebAppShell(win).takeLaunchLink()).toBeNull();
    // Without the parameter the shell returns before touching the history.
    expect(replaced).toEqual([]);
  });

  it('colours the browser bar like the navigation bar', async () => {
    const { win, meta } = fakeWindow('');
    await new WebAppShell(win).styleSystemBars({
      navigationBarColor: '#0A0A0C',
      navigationBarDividerColor: '#0A0A0C',
      navigationBarIconBrightness: 'light',
      statusBarColor: '#00000000',
      statusBarIconBrightness: 'light',
      statusBarBrightness: 'dark',
      navigationBarContrastEnforced: false,
      statusBarContrastEnforced: false,
    });
    expect(meta.content).toBe('#0A0A0C');
  });
});
