/**
 * The one transient message of the app: a floating bar at the bottom of the
 * screen. A new notice slides the shown one out and follows it; it decides by
 * itself, from the words of the French message, whether it is an error.
 *
 * `showRiderNotice` can be called from anywhere; the bar renders in the one
 * `RiderNoticeHost`, which the root mounts once inside its `PaletteProvider`
 * (see the mounting note in rider_dialogs.tsx).
 */
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { appLanguage, tr } from '../../core/app_language';
import { ValueNotifier } from '../../core/broadcast';
import { KitIcon } from './kit_icons';
import styles from './rider_notice.module.css';
import { NOTICE_MARGIN, noticeBottom, type NoticeDock, type NoticeFrame } from './notice_placement';

export type { NoticeDock } from './notice_placement';

const ERROR_FRAGMENTS = [
  'erreur',
  'error',
  'impossible',
  'échec',
  'echec',
  'échoué',
  'echoue',
  'refus',
  'expir',
  'indisponible',
  'introuvable',
  'invalide',
  'manquant',
  'hors ligne',
  'non autoris',
  '404',
  '500',
  'ne sont pas',
  'خطأ',
  'فشل',
  'تعذر',
  'غير متاح',
] as const;

/** Plain substring test on the lower-cased message, as the caller passed it. */
export function looksLikeError(message: string): boolean {
  const lower = message.toLowerCase();
  return ERROR_FRAGMENTS.some((fragment) => lower.includes(fragment));
}

export const noticeErrorMs = 4000;
export const noticeInfoMs = 3000;
/** Time the shown bar takes to slide out when a new one cuts it short. */
export const noticeExitMs = 250;

export interface RiderNoticeOptions {
  /** True forces the error style, false the information style; absent lets the words decide. */
  isError?: boolean;
}

export interface RiderNotice {
  readonly id: number;
  readonly message: string;
  readonly isError: boolean;
  /** Sliding out, cut short by a newer notice or at the end of its time. */
  readonly leaving: boolean;
}

const _shown = new ValueNotifier<RiderNotice | null>(null);
const _queue: RiderNotice[] = [];
let _timer: ReturnType<typeof setTimeout> | undefined;
let _nextId = 1;

function _showNext(): void {
  const next = _queue.shift() ?? null;
  _shown.value = next;
  if (next) _timer = setTimeout(() => _leave(next.id), next.isError ? noticeErrorMs : noticeInfoMs);
}

function _leave(id: number): void {
  const shown = _shown.value;
  if (!shown || shown.id !== id || shown.leaving) return;
  clearTimeout(_timer);
  _shown.value = { ...shown, leaving: true };
  _timer = setTimeout(() => {
    _shown.value = null;
    _showNext();
  }, noticeExitMs);
}

/** Shows `message` (translated at display time) as the app's floating notice. */
export function showRiderNotice(message: string, options: RiderNoticeOptions = {}): void {
  const notice: RiderNotice = { id: _nextId++, message, isError: options.isError ?? looksLikeError(message), leaving: false };
  _queue.push(notice);
  const shown = _shown.value;
  if (shown === null) _showNext();
  else _leave(shown.id);
}

/** Slides the shown notice out early; a queued one follows as usual. */
export function hideRiderNotice(): void {
  const shown = _shown.value;
  if (shown) _leave(shown.id);
}

/** The notice on screen now, for the host and for tests. */
export function currentRiderNotice(): RiderNotice | null {
  return _shown.value;
}

type DockHold = { id: number; element: HTMLElement; kind: NoticeDock };

const _docked = new Map<number, DockHold>();
let _nextDockId = 1;
let _dockSizes: ResizeObserver | null | undefined;

/** One observer for every docked element: a change of its size moves the notices. */
function dockSizes(): ResizeObserver | null {
  if (_dockSizes === undefined) _dockSizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => noticeDocksMoved());
  return _dockSizes;
}

function releaseDock(held: RefObject<DockHold | null>): void {
  const dock = held.current;
  if (!dock) return;
  held.current = null;
  _docked.delete(dock.id);
  dockSizes()?.unobserve(dock.element);
}

/**
 * Keeps notices clear of the element of `ref`, docked at the bottom of the
 * screen, while it is mounted: a main button (`action`) is never covered nor
 * loses its taps; other content (`content`) is covered only when no free
 * space is left.
 */
export function useNoticeClearance(ref: RefObject<HTMLElement | null>, kind: NoticeDock = 'action'): void {
  const registered = useRef<DockHold | null>(null);
  // After every render, since the element may come and go with its owner's state; the notices are moved only
  // when it did. A render that changes nothing docked would otherwise have them measure every frame anew.
  useLayoutEffect(() => {
    const element = ref.current;
    const held = registered.current;
    if (held?.element === element && held.kind === kind) return;
    if (!held && !element) return;
    releaseDock(registered);
    if (element) {
      const dock = { id: _nextDockId++, element, kind };
      registered.current = dock;
      _docked.set(dock.id, dock);
      dockSizes()?.observe(element);
    }
    noticeDocksMoved();
  });
  useLayoutEffect(
    () => () => {
      if (!registered.current) return;
      releaseDock(registered);
      noticeDocksMoved();
    },
    [],
  );
}

/** The docked elements now, measured from the screen's bottom; what is not drawn counts for nothing. */
function dockedNow(screenHeight: number): NoticeFrame['docked'] {
  const out: Array<{ kind: NoticeDock; top: number }> = [];
  for (const { element, kind } of _docked.values()) {
    const box = element.getBoundingClientRect();
    if (box.height <= 0 || box.top >= screenHeight) continue;
    out.push({ kind, top: screenHeight - Math.max(0, box.top) });
  }
  return out;
}

const _dockListeners = new Set<() => void>();

/** Something docked at the bottom moved or changed size (a sheet's extent, one mounted or gone): shown notices place themselves again. */
export function noticeDocksMoved(): void {
  for (const listener of _dockListeners) listener();
}

/** Frames a floating message keeps following the docked elements after a move (slide-ins and settling take less). */
const FOLLOW_FRAMES = 45;

/**
 * The bottom offset for a floating message whose element is `ref`, while
 * `shown`: measured when it appears, when `version` changes (another text)
 * and, for a few frames, after anything docked moved or the window
 * resized, since sheets slide in and settle under it.
 */
export function useNoticeBottom(ref: RefObject<HTMLElement | null>, shown: boolean, version?: unknown): number {
  const [bottom, setBottom] = useState(NOTICE_MARGIN);
  useLayoutEffect(() => {
    if (!shown) return;
    let frame = 0;
    let left = 0;
    const measure = () => {
      const screenHeight = window.innerHeight;
      const height = ref.current?.offsetHeight ?? 0;
      const next = noticeBottom({ screenHeight, height, docked: dockedNow(screenHeight) });
      setBottom((old) => (Math.abs(old - next) > 0.5 ? next : old));
    };
    const step = () => {
      measure();
      frame = --left > 0 ? requestAnimationFrame(step) : 0;
    };
    const follow = () => {
      left = FOLLOW_FRAMES;
      if (frame === 0) frame = requestAnimationFrame(step);
    };
    measure();
    follow();
    _dockListeners.add(follow);
    window.addEventListener('resize', follow);
    return () => {
      _dockListeners.delete(follow);
      window.removeEventListener('resize', follow);
      cancelAnimationFrame(frame);
    };
  }, [ref, shown, version]);
  return bottom;
}

export function resetRiderNoticesForTests(): void {
  clearTimeout(_timer);
  _timer = undefined;
  _queue.length = 0;
  _shown.value = null;
}

export function RiderNoticeHost() {
  const notice = useSyncExternalStore(_shown.subscribe, _shown.getSnapshot, _shown.getSnapshot);
  const bar = useRef<HTMLDivElement>(null);
  const bottom = useNoticeBottom(bar, notice !== null, notice?.id);
  const language = appLanguage();
  useSyncExternalStore(language.subscribe, language.getSnapshot, language.getSnapshot);
  if (notice === null) return null;
  return (
    <div className={styles.anchor} style={{ paddingBlockEnd: `calc(${bottom}px + env(safe-area-inset-bottom, 0px))` }} data-bottom={Math.round(bottom)}>
      <div
        ref={bar}
        key={notice.id}
        className={styles.bar}
        role={notice.isError ? 'alert' : 'status'}
        data-testid="rider-notice"
        data-tone={notice.isError ? 'error' : 'info'}
        data-leaving={notice.leaving ? 'true' : undefined}
      >
        {notice.isError && <KitIcon name="errorOutline" size={20} className={styles.icon} />}
        {/* Isolated: a French text without translation keeps its own direction in an Arabic line. */}
        <bdi className={styles.text}>{tr(notice.message)}</bdi>
      </div>
    </div>
  );
}
