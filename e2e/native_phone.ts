/**
 * The Android shell's side of a few native calls, for a browser page: the
 * answers a phone gives that a browser has none of (whether the clock is set
 * automatically, the installed build). Capacitor sends a call to the native
 * side when the shell has declared the plugin, as `window.Capacitor`'s plugin
 * headers, and answers through its `nativePromise`; the page keeps the
 * browser's platform, so every other plugin stays the web one. A call the
 * phone's table has no answer for fails as a missing native handler, as in a
 * browser. The table lives in the tab's session storage: a reload keeps it.
 */
import type { BrowserContext, Page } from 'playwright-core';

const TABLE_KEY = 'e2e-native-phone';

/** Answers by "<plugin>#<method>"; a native channel's method is "<channel>#<its method>" (`com.tolvex.tolvex/device_settings#automaticTimeEnabled`). */
export type PhoneAnswers = Record<string, unknown>;

/** The calls the phone can answer; installed before the app's first script, on every page of `context`. */
export async function installNativePhone(context: BrowserContext, answers: PhoneAnswers): Promise<void> {
  await context.addInitScript(
    ({ key, initial }) => {
      if (sessionStorage.getItem(key) === null) sessionStorage.setItem(key, JSON.stringify(initial));
      const table = (): Record<string, unknown> => JSON.parse(sessionStorage.getItem(key) ?? '{}') as Record<string, unknown>;
      (window as unknown as { Capacitor: unknown }).Capacitor = {
        PluginHeaders: [
          { name: 'com.tolvex.tolvex/device_settings', methods: [{ name: 'invoke', rtype: 'promise' }] },
          { name: 'App', methods: [{ name: 'getInfo', rtype: 'promise' }] },
        ],
        nativePromise: async (plugin: string, method: string, options?: { method?: string }) => {
          const name = plugin + '#' + (method === 'invoke' ? options?.method : method);
          const answers = table();
          if (!(name in answers)) throw Object.assign(new Error(`no native handler for ${name}`), { code: 'UNIMPLEMENTED' });
          return plugin === 'App' ? answers[name] : { value: answers[name] };
        },
      };
    },
    { key: TABLE_KEY, initial: answers },
  );
}

/** Changes some of the phone's answers, then brings the app back to the foreground (the rider was in the phone's settings). */
export async function changePhone(page: Page, answers: PhoneAnswers): Promise<void> {
  await page.evaluate(
    ({ key, changed }) => {
      sessionStorage.setItem(key, JSON.stringify({ ...(JSON.parse(sessionStorage.getItem(key) ?? '{}') as object), ...changed }));
      document.dispatchEvent(new Event('visibilitychange'));
    },
    { key: TABLE_KEY, changed: answers },
  );
}

/**
 * The update host as the app reaches it, over HTTPS on the sandbox's host:
 * answered by the sandbox's own update routes over plain HTTP.
 */
export async function serveUpdateHost(context: BrowserContext, sandboxUrl: string): Promise<void> {
  const host = new URL(sandboxUrl).host;
  await context.route(
    (url) => url.protocol === 'https:' && url.host === host && url.pathname === '/downloads/tolvex-meta.json',
    async (route) => {
      const url = new URL(route.request().url());
      url.protocol = 'http:';
      await route.fulfill({ response: await route.fetch({ url: url.toString() }) });
    },
  );
}
