/**
 * The root navigator: a stack of pages pushed in code (no named routes).
 *
 * A page is a React element; it stays mounted while pages are pushed above it,
 * so its state survives. `push` resolves with the value the page is popped
 * with (undefined when it is removed any other way). Replacing fades the new
 * page in over 180 ms; the pages it replaces stay drawn beneath until then.
 * The Android back button pops through the app's back stack (sheets and
 * dialogs first); on the root page it is left unhandled, and the app leaves.
 */
import { cloneElement, createContext, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { ValueNotifier } from '../core/broadcast';
import { pushBackHandler } from './back_button';
import styles from './navigator.module.css';

export const pushTransitionMs = 220;
export const popTransitionMs = 200;
export const fadeTransitionMs = 180;

type Transition = 'none' | 'push' | 'fade';

export interface NavigatorLayer {
  readonly id: number;
  readonly page: ReactElement;
  readonly transition: Transition;
  /** No longer on the stack: drawn only until its exit (or the page above it) has finished. */
  readonly removed: boolean;
  /** Its entrance has finished. */
  readonly settled: boolean;
}

interface LayerRecord extends NavigatorLayer {
  readonly resolve: (result: unknown) => void;
}

export class NavigatorController {
  private readonly _layers = new ValueNotifier<readonly LayerRecord[]>([]);
  private _nextId = 1;
  private _pagesVersion = 0;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _disposed = false;

  constructor(initialPage?: ReactElement) {
    if (initialPage) this._layers.value = [this._record(initialPage, 'none', () => undefined, true)];
  }

  readonly subscribe = (listener: () => void): (() => void) => this._layers.subscribe(listener);
  readonly getSnapshot = (): readonly NavigatorLayer[] => this._layers.value;

  /**
   * Raised when the stack changes (a push, pop or replace); a page's entrance
   * ending and finished exits leaving do not raise it.
   */
  get pagesVersion(): number {
    return this._pagesVersion;
  }

  /** Pages on the stack, bottom first. */
  get pages(): readonly ReactElement[] {
    return this._stack().map((layer) => layer.page);
  }

  get depth(): number {
    return this._stack().length;
  }

  /** Id of the page on top of the stack, or undefined. */
  get topId(): number | undefined {
    return this._stack().at(-1)?.id;
  }

  canPop(): boolean {
    return this.depth > 1;
  }

  push<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const record = this._record(page, 'push', resolve as (r: unknown) => void);
      this._pagesVersion++;
      this._layers.value = [...this._layers.value, record];
      this._later(pushTransitionMs, () => this._settle(record.id));
    });
  }

  /** Replaces the top page with a fade; the replaced page's `push` resolves with undefined. */
  replace<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return this.replacePage(this.topId, page);
  }

  /**
   * Replaces the page `id` (the top one when undefined) with a fade, where it
   * stands; pages above it stay. Nothing is replaced when `id` is gone.
   */
  replacePage<T = unknown>(id: number | undefined, page: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const layers = this._layers.value;
      const index = layers.findIndex((l) => l.id === id && !l.removed);
      const record = this._record(page, 'fade', resolve as (r: unknown) => void);
      if (id !== undefined && index < 0) return;
      const old = index < 0 ? undefined : layers[index];
      const next = [...layers];
      if (old) next.splice(index, 1, { ...old, removed: true }, record);
      else next.push(record);
      this._pagesVersion++;
      this._layers.value = next;
      old?.resolve(undefined);
      this._later(fadeTransitionMs, () => this._settle(record.id));
    });
  }

  /** Clears the stack and shows `page` alone, fading it in. */
  replaceAll(page: ReactElement): void {
    const old = this._stack();
    const record = this._record(page, 'fade', () => undefined);
    this._pagesVersion++;
    this._layers.value = [...this._layers.value.map((l) => (l.removed ? l : { ...l, removed: true })), record];
    for (const layer of old) layer.resolve(undefined);
    this._later(fadeTransitionMs, () => this._settle(record.id));
  }

  /** Pops the top page (never the last one); its `push` resolves with `result`. */
  pop(result?: unknown): void {
    this.maybePop(result);
  }

  /** Pops when there is a page below the top one; false on the root page. */
  maybePop(result?: unknown): boolean {
    const stack = this._stack();
    if (stack.length < 2) return false;
    const top = stack[stack.length - 1];
    this._pagesVersion++;
    this._layers.value = this._layers.value.map((l) => (l === top ? { ...l, removed: true } : l));
    top.resolve(result);
    this._later(popTransitionMs, () => this._drop([top.id]));
    return true;
  }

  dispose(): void {
    this._disposed = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  private _stack(): LayerRecord[] {
    return this._layers.value.filter((l) => !l.removed);
  }

  private _record(page: ReactElement, transition: Transition, resolve: (r: unknown) => void, settled = false): LayerRecord {
    return { id: this._nextId++, page, transition, removed: false, settled, resolve };
  }

  private _later(ms: number, run: () => void): void {
    if (this._disposed) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this._disposed) run();
    }, ms);
    this._timers.add(timer);
  }

  /** The page's entrance is over: the pages it replaced leave the tree. */
  private _settle(id: number): void {
    const layers = this._layers.value;
    const index = layers.findIndex((l) => l.id === id);
    if (index < 0) return;
    this._layers.value = layers
      .filter((l, i) => !(i < index && l.removed))
      .map((l) => (l.id === id ? { ...l, settled: true } : l));
  }

  private _drop(ids: number[]): void {
    this._layers.value = this._layers.value.filter((l) => !(l.removed && ids.includes(l.id)));
  }
}

export interface Navigator {
  push<T = unknown>(page: ReactElement): Promise<T | undefined>;
  /** Replaces the top page, fading the new one in over 180 ms. */
  replace<T = unknown>(page: ReactElement): Promise<T | undefined>;
  /** Replaces one given page (by its id), wherever it stands. */
  replacePage<T = unknown>(id: number | undefined, page: ReactElement): Promise<T | undefined>;
  replaceAll(page: ReactElement): void;
  pop(result?: unknown): void;
  maybePop(result?: unknown): boolean;
  canPop(): boolean;
}

const NavigatorContext = createContext<NavigatorController | null>(null);

interface PageInfo {
  readonly id: number;
  /** On top of the stack (not covered, not leaving). */
  readonly current: boolean;
}

const PageContext = createContext<PageInfo | null>(null);

/** The root navigator, from any page or overlay below `NavigatorHost`. */
export function useNavigator(): Navigator {
  const controller = useContext(NavigatorContext);
  if (!controller) throw new Error('useNavigator outside NavigatorHost');
  return controller;
}

/** The controller itself, for code that mounts its own host (tests, the root). */
export function useNavigatorController(): NavigatorController | null {
  return useContext(NavigatorContext);
}

/** Whether the calling page is the one on top (a page checks this after a wait before acting). */
export function usePageInfo(): PageInfo | null {
  return useContext(PageContext);
}

/** Makes the navigator reachable from pages and from overlays mounted beside it. */
export function NavigatorProvider({ controller, children }: { controller: NavigatorController; children: ReactNode }) {
  return <NavigatorContext.Provider value={controller}>{children}</NavigatorContext.Provider>;
}

/** The page of `layer` in its context, built again only when it is not in `built` as it stands. */
function pageOf(built: Map<number, { current: boolean; element: ReactElement }>, layer: NavigatorLayer, current: boolean): ReactElement {
  const kept = built.get(layer.id);
  if (kept && kept.current === current) return kept.element;
  const element = (
    <PageContext.Provider value={{ id: layer.id, current }}>
      {/* A fresh element at every build, so pages redraw on a theme or language change. */}
      {cloneElement(layer.page)}
    </PageContext.Provider>
  );
  built.set(layer.id, { current, element });
  return element;
}

export interface NavigatorHostProps {
  controller: NavigatorController;
  /** What every page is drawn with (the app gives its language and palette): a change draws them all again. */
  look?: unknown;
}

/** Draws the stack and pops on the back action; on the root page back is left unhandled. */
export function NavigatorHost({ controller, look }: NavigatorHostProps) {
  const layers = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // The pages as last built. A page's entrance ending changes only the frames around the pages:
  // they are not built again for it (at 4x CPU a full build of the page just shown costs a frame or two).
  const version = controller.pagesVersion;
  // A new map, and so every page built again, for each change of the stack or of the look.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const built = useMemo(() => new Map<number, { current: boolean; element: ReactElement }>(), [version, look]);

  useEffect(() => pushBackHandler(() => controller.maybePop()), [controller]);

  const live = layers.filter((l) => !l.removed);
  const top = live.at(-1);
  const topIndex = top ? layers.indexOf(top) : -1;
  // Pages under a settled page are not drawn (they stay mounted and keep their state).
  const coveredBelow = top?.settled ? topIndex : -1;

  return (
    <NavigatorContext.Provider value={controller}>
      <div className={styles.host} data-testid="navigator">
        {layers.map((layer, index) => {
          const current = layer === top;
          const className = [
            styles.page,
            layer.removed && index > topIndex ? styles.exitPop : '',
            !layer.settled && layer.transition === 'push' ? styles.enterPush : '',
            !layer.settled && layer.transition === 'fade' ? styles.enterFade : '',
            index < coveredBelow ? styles.covered : '',
          ]
            .filter(Boolean)
            .join(' ');
          return (
            <section
              key={layer.id}
              className={className}
              data-testid="navigator-page"
              data-current={current ? 'true' : 'false'}
              data-settled={layer.settled && !layer.removed ? 'true' : 'false'}
              aria-hidden={current ? undefined : true}
              inert={!current}
            >
              {pageOf(built, layer, current)}
            </section>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
