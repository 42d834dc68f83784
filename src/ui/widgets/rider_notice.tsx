/**
 * The one transient message of the app: a floating bar at the bottom of the
 * screen. A new notice slides the shown one out and follows it; it decides by
 * itself, from the words of the French message, whether it is an error.
 *
 * `showRiderNotice` can be called from anywhere; the bar renders in the one
 * `RiderNoticeHost`, which the root mounts once inside its `PaletteProvider`
 * (see the mounting note in rider_dialogs.tsx).
 */
import { useLayoutEffect, useSyncExternalStore, type RefObject } from 'react';
import { appLanguage, tr } from '../../core/app_language';
import { ValueNotifier } from '../../core/broadcast';
import { KitIcon } from './kit_icons';
import styles from './rider_notice.module.css';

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

// Heights, at the bottom of the screen, of the main buttons notices must stay above.
const _clearances = new Map<number, number>();
const _clearance = new ValueNotifier<number>(0);
let _nextClearanceId = 1;

function _publishClearance(): void {
  _clearance.value = Math.max(0, ..._clearances.values());
}

/**
 * Keeps notices above the element of `ref` (a sheet's footer with its main
 * button, docked at the bottom of the screen) while it is mounted, so a notice
 * neither hides the button nor takes its taps.
 */
export function useNoticeClearance(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const id = _nextClearanceId++;
    // Its own height, not its place on screen: the sheet may be sliding in.
    const measure = () => {
      _clearances.set(id, element.offsetHeight);
      _publishClearance();
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      _clearances.delete(id);
      _publishClearance();
    };
  }, [ref]);
}

export function resetRiderNoticesForTests(): void {
  clearTimeout(_timer);
  _timer = undefined;
  _queue.length = 0;
  _shown.value = null;
}

export function RiderNoticeHost() {
  const notice = useSyncExternalStore(_shown.subscribe, _shown.getSnapshot, _shown.getSnapshot);
  const clearance = useSyncExternalStore(_clearance.subscribe, _clearance.getSnapshot, _clearance.getSnapshot);
  const language = appLanguage();
  useSyncExternalStore(language.subscribe, language.getSnapshot, language.getSnapshot);
  if (notice === null) return null;
  return (
    <div className={styles.anchor} style={clearance > 0 ? { paddingBlockEnd: clearance + 16 } : undefined} data-clearance={clearance}>
      <div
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
