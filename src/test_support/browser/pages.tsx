/** Component-test helpers for screens: a navigator on the page, stub pages, the screen shown. */
import type { ReactElement } from 'react';
import { render } from 'vitest-browser-react';
import { lightPalette } from '../../theme/app_palette';
import { PaletteProvider } from '../../theme/palette_context';
import { NavigatorController, NavigatorHost, NavigatorProvider } from '../../ui/navigator';
import { OverlayHost } from '../../ui/widgets/rider_dialogs';
import { registerPages, type PageArgs, type PageFactories, type PageName } from '../../ui/page_registry';
import { RiderNoticeHost } from '../../ui/widgets/rider_notice';

/** Renders a navigator holding `pages` (bottom first) in a phone-sized frame. */
export async function renderPages(...pages: ReactElement[]) {
  const navigator = new NavigatorController(pages[0]);
  for (const page of pages.slice(1)) void navigator.push(page);
  const screen = await render(
    <div style={{ position: 'relative', width: 390, height: 844 }}>
      <NavigatorHost controller={navigator} />
      <RiderNoticeHost />
    </div>,
  );
  return { navigator, screen };
}

/** The page on top of the navigator's stack. */
export function topPage(navigator: NavigatorController): ReactElement | undefined {
  return navigator.pages.at(-1);
}

/** Test id of the screen on top of the navigator. */
export function shownScreen(): string | undefined {
  const top = document.querySelector('[data-testid="navigator-page"][data-current="true"]');
  return top?.querySelector('[data-testid$="-screen"]')?.getAttribute('data-testid') ?? undefined;
}

export interface StubPageProps<K extends PageName = PageName> {
  page: K;
  args: PageArgs[K];
}

/** Stands for a page of another family: shown as `stub-<name>-screen`. */
export function StubPage({ page }: StubPageProps) {
  return <div data-testid={`stub-${page}-screen`}>{page}</div>;
}

/** Registers stubs for `names`; a test reads what was opened with `stubOf`. */
export function registerStubPages(...names: PageName[]): void {
  const stubs: Partial<Record<PageName, (args: never) => ReactElement>> = {};
  for (const name of names) stubs[name] = (args: never) => <StubPage page={name} args={args} />;
  registerPages(stubs as Partial<PageFactories>);
}

/** The name and arguments of a stub page, or undefined for any other element. */
export function stubOf(page: ReactElement | undefined): StubPageProps | undefined {
  return page?.type === StubPage ? (page.props as StubPageProps) : undefined;
}

/** Pushes `page` over a stand-in page, with the palette, notice and overlay hosts, in a phone-sized frame. */
export async function renderOnNavigator(page: ReactElement) {
  const navigator = new NavigatorController(<div data-testid="below" />);
  void navigator.push(page);
  const screen = await render(
    <PaletteProvider palette={lightPalette}>
      <NavigatorProvider controller={navigator}>
        <div style={{ position: 'relative', width: 390, height: 844 }}>
          <NavigatorHost controller={navigator} />
        </div>
        <RiderNoticeHost />
        <OverlayHost />
      </NavigatorProvider>
    </PaletteProvider>,
  );
  return { navigator, screen };
}
