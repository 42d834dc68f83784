/**
 * Modal routes of the app (dialogs and bottom sheets) and the two dialogs of
 * the home screen: the app-update prompt and the cash-withdrawal message.
 *
 * `showRiderDialog` and `showRiderSheet` can be called from anywhere; they
 * render into the one `OverlayHost`. The root mounts the hosts once, inside
 * its `PaletteProvider` (and `NavigatorProvider`, so overlay content can reach
 * the navigator), after the pages, in this order so that overlays lie on top:
 *
 *   <PaletteProvider>
 *     <NavigatorProvider controller={navigator}>
 *       <NavigatorHost controller={navigator} />
 *       <GlobalLoadingBar />
 *       <RiderNoticeHost />
 *       <OverlayHost />
 *     </NavigatorProvider>
 *   </PaletteProvider>
 *
 * Overlays render inside the provider (not into document.body) so that they
 * inherit the palette's CSS variables. Each open overlay pushes a back handler,
 * so the Android back button closes the top one first.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { ValueNotifier } from '../../core/broadcast';
import { useNavigatorController, type NavigatorController } from '../navigator';
import { pushBackHandler } from '../back_button';
import { LocalizedText } from './localized_text';
import styles from './rider_dialogs.module.css';

export type OverlayKind = 'dialog' | 'sheet';

/** Closes the overlay; no value means "dismissed without a result". */
export type OverlayClose<T> = (result?: T) => void;

export type OverlayContent<T> = ReactNode | ((close: OverlayClose<T>) => ReactNode);

export interface OverlayOptions {
  /** A tap on the barrier closes the overlay with no result. The back action always does. */
  barrierDismissible: boolean;
  /** Class names of the barrier and of the content box. */
  barrierClassName: string;
  contentClassName: string;
  /** Accessible name when the content brings no title of its own. */
  label?: string;
  /** Time the closing animation gets (default `overlayExitMs`). */
  exitMs?: number;
}

interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly content: OverlayContent<unknown>;
  readonly options: OverlayOptions;
  readonly open: boolean;
  readonly close: OverlayClose<unknown>;
  /** The page on top when it opened, when a navigator was there. */
  readonly pageId: number | undefined;
  /** The navigator that page belongs to (page ids are only unique within one). */
  readonly pages: NavigatorController | undefined;
}

/** Time the closing animation gets before the overlay leaves the tree. */
export const overlayExitMs = 220;

const _overlays = new ValueNotifier<readonly OverlayEntry[]>([]);
let _nextOverlayId = 1;
/** The navigator of the mounted host: an overlay remembers the page on top when it opens. */
let _pages: NavigatorController | undefined;

/** A page pushed after the overlay's own lies above it: hidden, and back goes to that page. */
function isCovered(entry: OverlayEntry, pages: NavigatorController | undefined): boolean {
  if (!pages || pages !== entry.pages || entry.pageId === undefined || entry.pageId === pages.topId) return false;
  return pages.getSnapshot().some((layer) => layer.id === entry.pageId && !layer.removed);
}

/** Opens a modal route; resolves with the result it closes with, or undefined when dismissed. */
export function openOverlay<T>(kind: OverlayKind, content: OverlayContent<T>, options: OverlayOptions): Promise<T | undefined> {
  const id = _nextOverlayId++;
  return new Promise<T | undefined>((resolve) => {
    let closed = false;
    let removeBack: () => void = () => undefined;
    const close: OverlayClose<T> = (result) => {
      if (closed) return;
      closed = true;
      removeBack();
      _overlays.value = _overlays.value.map((entry) => (entry.id === id ? { ...entry, open: false } : entry));
      setTimeout(() => {
        _overlays.value = _overlays.value.filter((entry) => entry.id !== id);
      }, options.exitMs ?? overlayExitMs);
      resolve(result);
    };
    const entry: OverlayEntry = {
      id,
      kind,
      content: content as OverlayContent<unknown>,
      options,
      open: true,
      close: close as OverlayClose<unknown>,
      pageId: _pages?.topId,
      pages: _pages,
    };
    removeBack = pushBackHandler(() => {
      if (isCovered(entry, _pages)) return false;
      close();
      return true;
    });
    _overlays.value = [..._overlays.value, entry];
  });
}

/** Closes every overlay without a result (sign-out, tests). */
export function closeAllOverlays(): void {
  for (const entry of _overlays.value) entry.close();
}

export function resetOverlaysForTests(): void {
  closeAllOverlays();
  _overlays.value = [];
}

interface OverlayRoute {
  readonly kind: OverlayKind;
  readonly close: OverlayClose<unknown>;
}

const OverlayRouteContext = createContext<OverlayRoute | null>(null);

/** The route of the overlay this view is in, or null outside any overlay. */
export function useOverlayRoute(): OverlayRoute | null {
  return useContext(OverlayRouteContext);
}

/** Title of an overlay: gives the modal its accessible name. */
export function OverlayTitle({ className, children }: { className?: string; children: ReactNode }) {
  const route = useOverlayRoute();
  if (route === null) return <h2 className={className}>{children}</h2>;
  return <Dialog.Title className={className}>{children}</Dialog.Title>;
}

function OverlayView({ entry }: { entry: OverlayEntry }) {
  const { options } = entry;
  const body = typeof entry.content === 'function' ? entry.content(entry.close) : entry.content;
  return (
    <Dialog.Root
      open={entry.open}
      onOpenChange={(open) => {
        if (!open) entry.close();
      }}
    >
      <Dialog.Overlay forceMount className={options.barrierClassName} data-overlay-kind={entry.kind} data-testid={`${entry.kind}-barrier`} />
      <Dialog.Content
        forceMount
        className={options.contentClassName}
        aria-describedby={undefined}
        aria-label={options.label}
        data-overlay-kind={entry.kind}
        // The frame lets taps beside the card reach the barrier; the card takes them back.
        style={entry.kind === 'dialog' ? { pointerEvents: 'none' } : undefined}
        onPointerDownOutside={(event) => {
          if (!options.barrierDismissible) event.preventDefault();
        }}
        onEscapeKeyDown={(event) => {
          // Escape is the desktop form of the back action, which goes through the back stack.
          event.preventDefault();
          entry.close();
        }}
      >
        <OverlayRouteContext.Provider value={{ kind: entry.kind, close: entry.close }}>{body}</OverlayRouteContext.Provider>
      </Dialog.Content>
    </Dialog.Root>
  );
}

const noLayers = () => () => undefined;
const noSnapshot = () => undefined;

/**
 * An overlay belongs to the page on top when it opened: a page pushed later
 * (the customer chat opened from a sheet) lies above it, so the overlay steps
 * aside until that page is popped, then comes back, drawn afresh.
 */
export function OverlayHost() {
  const overlays = useSyncExternalStore(_overlays.subscribe, _overlays.getSnapshot, _overlays.getSnapshot);
  const navigator = useNavigatorController();
  useSyncExternalStore(navigator?.subscribe ?? noLayers, navigator?.getSnapshot ?? noSnapshot, navigator?.getSnapshot ?? noSnapshot);
  useEffect(() => {
    _pages = navigator ?? undefined;
    return () => {
      if (_pages === navigator) _pages = undefined;
    };
  }, [navigator]);
  return <>{overlays.map((entry) => (isCovered(entry, navigator ?? undefined) ? null : <OverlayView key={entry.id} entry={entry} />))}</>;
}

export interface RiderDialogOptions {
  /** A tap outside closes the dialog with no result; true unless said otherwise. */
  barrierDismissible?: boolean;
  label?: string;
}

/** Shows a centred dialog card; resolves with its result, or undefined when dismissed. */
export function showRiderDialog<T>(content: OverlayContent<T>, options: RiderDialogOptions = {}): Promise<T | undefined> {
  return openOverlay<T>('dialog', content, {
    barrierDismissible: options.barrierDismissible ?? true,
    barrierClassName: styles.dialogBarrier,
    contentClassName: styles.dialogFrame,
    label: options.label,
  });
}

/** The app-update prompt: true for "Télécharger", false for "Ignorer pour plus tard". */
export function RiderUpdateDialog() {
  const route = useOverlayRoute();
  const close = (result: boolean) => route?.close(result);
  return (
    <div className={styles.updateCard} data-testid="rider-update-dialog">
      <OverlayTitle className={styles.updateTitle}>
        <LocalizedText text="Mise à jour de l’application disponible" />
      </OverlayTitle>
      <p className={styles.updateText}>
        <LocalizedText text="Nous vous recommandons de mettre à jour vers la dernière version." />
      </p>
      <button type="button" className={`${styles.stadium} ${styles.updateDownload}`} onClick={() => close(true)} data-testid="rider-update-download">
        <LocalizedText text="Télécharger" />
      </button>
      <button type="button" className={`${styles.stadium} ${styles.updateLater}`} onClick={() => close(false)} data-testid="rider-update-later">
        <LocalizedText text="Ignorer pour plus tard" />
      </button>
    </div>
  );
}

/** Shows `RiderUpdateDialog`; a tap outside or the back action gives undefined, not false. */
export function showRiderUpdateDialog(): Promise<boolean | undefined> {
  return showRiderDialog<boolean>(<RiderUpdateDialog />, { barrierDismissible: true });
}

/** Absolute value, two decimals, "." as separator, no grouping: -75.5 → "75.50". */
export function cashWithdrawalAmountLabel(amount: number): string {
  if (!Number.isFinite(amount)) return '0.00';
  return Math.abs(amount).toFixed(2);
}

export interface CashWithdrawalDialogProps {
  /** Dirhams; the sign is ignored. */
  amount: number;
  /** The caller's actions close the dialog themselves. */
  onOpen: () => void;
  onOk: () => void;
}

/** Shown after a cash payment was recorded; fixed colours and Moroccan Arabic texts in every theme and language. */
export function CashWithdrawalDialog({ amount, onOpen, onOk }: CashWithdrawalDialogProps) {
  return (
    <div className={styles.cashCard} data-testid="cash-withdrawal-dialog">
      <div dir="rtl" className={styles.cashText}>
        <OverlayTitle className={styles.cashTitle}>الدّفعة تكملات ✅</OverlayTitle>
        <p className={styles.cashBody} data-testid="cash-withdrawal-body">
          {'الدّفعة دازت مزيان والرّصيد تجدّد MAD' + cashWithdrawalAmountLabel(amount)}
        </p>
      </div>
      <button type="button" className={`${styles.cashButton} ${styles.cashOpen}`} onClick={onOpen} data-testid="cash-withdrawal-open">
        Ouvrir
      </button>
      <button type="button" className={`${styles.cashButton} ${styles.cashOk}`} onClick={onOk} data-testid="cash-withdrawal-ok">
        OK
      </button>
    </div>
  );
}
