/** Component-test helpers for screens: a navigator on the page with the root's hosts, stub pages, the screen and notice shown. */
import type { ReactElement } from 'react';
import { cleanup, render } from 'vitest-browser-react';
import { lightPalette, type AppPalette } from '../../theme/app_palette';
import { PaletteProvider } from '../../theme/palette_context';
import { NavigatorController, NavigatorHost, NavigatorProvider } from '../../ui/navigator';
import { registerPages, resetPagesForTests, type PageArgs, type PageFactories, type PageName } from '../../ui/page_registry';
import { resetBackHandlersForTests } from '../../ui/back_button';
import { OverlayHost, resetOverlaysForTests } from '../../ui/widgets/rider_dialogs';
import { currentRiderNotice, RiderNoticeHost, resetRiderNoticesForTests } from '../../ui/widgets/rider_notice';

export interface RenderPagesOptions {
  palette?: AppPalette;
}

/**
 * Renders a navigator holding `pages` (bottom first) in a phone-sized frame,
 * with the palette and the root's notice and overlay hosts.
 */
export async function renderStack(pages: readonly ReactElement[], options: RenderPagesOptions = {}) {
  const navigator = new NavigatorController(pages[0]);
  for (const page of pages.slice(1)) void navigator.push(page);
  const screen = await render(
    <PaletteProvider palette={options.palette ?? lightPalette}>
      <NavigatorProvider controller={navigator}>
        <div style={{ position: 'relative', width: 390, height: 844, overflow: 'hidden' }}>
          <NavigatorHost controller={navigator} />
        </div>
        <RiderNoticeHost />
        <OverlayHost />
      </NavigatorProvider>
    </PaletteProvider>,
  );
  return { navigator, screen };
}

/** `renderStack` of these pages, bottom first. */
export function renderPages(...pages: ReactElement[]) {
  return renderStack(pages);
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

/** Pushes `page` over a stand-in page (`below`), so it can be popped. */
export function renderOnNavigator(page: ReactElement) {
  return renderStack([<div data-testid="below" />, page]);
}

/** The message of the notice on screen, or null. */
export function shownNotice(): string | null {
  return currentRiderNotice()?.message ?? null;
}

/** Unmounts what was rendered and forgets overlays, notices, back handlers and pages. */
export async function resetScreenTestState(): Promise<void> {
  await cleanup();
  resetOverlaysForTests();
  resetRiderNoticesForTests();
  resetBackHandlersForTests();
  resetPagesForTests();
}
