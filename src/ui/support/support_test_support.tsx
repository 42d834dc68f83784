/** Component-test helpers of the help screens: a navigator on the page and stub pages that record their arguments. */
import type { ReactElement } from 'react';
import { render } from 'vitest-browser-react';
import { NavigatorController, NavigatorHost } from '../navigator';
import { registerPages, resetPagesForTests, type PageArgs, type PageName } from '../page_registry';
import { OverlayHost, resetOverlaysForTests } from '../widgets/rider_dialogs';
import { RiderNoticeHost, resetRiderNoticesForTests } from '../widgets/rider_notice';

export interface StubCall {
  name: PageName;
  args: unknown;
}

/** Registers a stub for each page: it shows `stub-<name>` and records its arguments. */
export function stubPages(names: readonly PageName[]): StubCall[] {
  resetPagesForTests();
  const calls: StubCall[] = [];
  const factories: Record<string, (args: unknown) => ReactElement> = {};
  for (const name of names) {
    factories[name] = (args) => {
      calls.push({ name, args });
      return <div data-testid={`stub-${name}`}>{name}</div>;
    };
  }
  registerPages(factories as never);
  return calls;
}

export function argsOf<K extends PageName>(calls: readonly StubCall[], name: K): PageArgs[K] | undefined {
  return calls.filter((c) => c.name === name).at(-1)?.args as PageArgs[K] | undefined;
}

/** Renders a navigator holding `pages` (bottom first) in a phone-sized frame. */
export async function renderPages(...pages: ReactElement[]) {
  resetOverlaysForTests();
  resetRiderNoticesForTests();
  const navigator = new NavigatorController(pages[0]);
  for (const page of pages.slice(1)) void navigator.push(page);
  const screen = await render(
    <div style={{ position: 'relative', width: 390, height: 844 }}>
      <NavigatorHost controller={navigator} />
      <OverlayHost />
      <RiderNoticeHost />
    </div>,
  );
  return { navigator, screen };
}
