/**
 * The home panel while no order sheet is shown: the mode switch alone, the
 * order search with the cash-limit banner or the red-zones hint, or the
 * rider's next reserved session. It keeps no state; every action goes back
 * through a callback.
 */
import type { PlanningRecord } from '../../core/planning_record';
import type { DutyStatus } from '../../core/offer_gateway';
import { useRiderTranslation } from '../widgets/localized_text';
import { ModeSegment, type HomeMode } from '../widgets/mode_segment';
import { OrderIcon } from '../widgets/order_icons';
import { Ltr } from '../widgets/bidi_text';
import { usePrefersReducedMotion } from '../widgets/skeleton/shimmer';
import { reservedSessionView } from './home_sheet_model';
import styles from './home_sheet.module.css';

export interface HomeSheetProps {
  duty: DutyStatus;
  mode: HomeMode;
  onModeChanged: (mode: HomeMode) => void;
  onOpenSessions: () => void;
  onExplainHotZones: () => void;
  /**
   * Used once duty is not 'online' and sessionWaiting is false. With null the sheet then shows the
   * 'none' face.
   */
  reservedSession: PlanningRecord | null;
  sessionWaiting: boolean;
  /** None disables the start button. */
  onStartSession: (() => void) | null;
  /**
   * Wins over every other prop: the mode switch is drawn by itself, without the sheet or its
   * handle.
   */
  compact: boolean;
  cashLimitReached: boolean;
  onOpenWallet: () => void;
}

/**
 * 'searching' and 'waiting' draw the same panel under different keys and test ids. 'none' leaves
 * the sheet with its handle and an empty face.
 */
export type HomeSheetFace = 'compact' | 'searching' | 'waiting' | 'reserved' | 'none';

/**
 * The first matching case wins, so the order of the checks is the rule. With compact false, duty
 * 'online' and a reserved session present, the answer is 'searching' and the reservation is not
 * drawn. Picking four props lets a caller ask for the face without supplying callbacks.
 */
export function homeSheetFace(props: Pick<HomeSheetProps, 'compact' | 'duty' | 'sessionWaiting' | 'reservedSession'>): HomeSheetFace {
  if (props.compact) return 'compact';
  if (props.duty === 'online') return 'searching';
  if (props.sessionWaiting) return 'waiting';
  if (props.reservedSession) return 'reserved';
  return 'none';
}

/**
 * Chooses the face first, then draws from that single answer, so the test id, the React key and
 * the content agree.
 */
export function HomeSheet(props: HomeSheetProps) {
  const face = homeSheetFace(props);
  if (face === 'compact') {
    return (
      <div className={styles.compact} data-testid="home-sheet-compact">
        <ModeSegment mode={props.mode} onChanged={props.onModeChanged} />
      </div>
    );
  }
  // The key on the face's div makes React rebuild its subtree when the face changes, even from
  // 'waiting' to 'searching', where the panel is the same component. The second test of
  // reservedSession changes nothing at run time, since 'reserved' implies it, but it lets the
  // compiler pass slot as non-null.
  return (
    <div className={styles.sheet} data-testid="home-sheet">
      <div className={styles.handle} aria-hidden="true" />
      <div key={face} className={styles.face} data-testid={face === 'searching' ? 'searching' : `home-face-${face}`}>
        {(face === 'searching' || face === 'waiting') && (
          <HomeSearchPanel onExplainHotZones={props.onExplainHotZones} cashLimitReached={props.cashLimitReached} onOpenWallet={props.onOpenWallet} />
        )}
        {face === 'reserved' && props.reservedSession && <ReservedSessionPanel {...props} slot={props.reservedSession} />}
      </div>
    </div>
  );
}

/**
 * Shows the cash-limit banner or the red-zones hint, one at a time: reaching the limit replaces
 * the hint. The hint's visible text is hidden from screen readers because the button's own label
 * already says it in full.
 */
export function HomeSearchPanel({ onExplainHotZones, cashLimitReached, onOpenWallet }: { onExplainHotZones: () => void; cashLimitReached: boolean; onOpenWallet: () => void }) {
  const { tr } = useRiderTranslation();
  // With reduced motion the moving band is not rendered at all and data-shimmer reads 'off'; the
  // title itself stays.
  const reducedMotion = usePrefersReducedMotion();
  const title = tr('Recherche de commandes...');
  return (
    <div>
      <div className={styles.searchTitle} data-testid="home-search-title" data-shimmer={reducedMotion ? 'off' : 'on'}>
        {title}
        {!reducedMotion && (
          // The band lightens the glyphs under it by blending, holding no text of its own; it moves by its
          // transform only, so the sweep runs on the compositor and the page does no paint per frame while the rider waits.
          <span className={styles.sweepWindow} aria-hidden="true" data-testid="home-search-sweep" />
        )}
      </div>
      {cashLimitReached ? (
        <div className={styles.cashBanner} data-testid="home-cash-limit">
          <div className={styles.cashTitle}>{tr("Vous avez atteint la limite d'espèces")}</div>
          <div className={styles.cashText}>{tr('Effectuez un dépôt pour recevoir tous types de commandes')}</div>
          <button type="button" className={styles.cashLink} data-testid="home-open-wallet" onClick={onOpenWallet}>
            {tr('Aller au portefeuille')}
            <OrderIcon name="chevronForward" size={20} />
          </button>
        </div>
      ) : (
        <button
          type="button"
          className={styles.zonesHint}
          data-testid="home-zones-hint"
          aria-label="Vous pouvez obtenir des commandes plus rapidement dans les zones rouges. En savoir plus"
          onClick={onExplainHotZones}
        >
          <span aria-hidden="true">{tr('Vous pouvez obtenir des commandes plus rapidement dans les zones rouges.')}</span>
          <OrderIcon name="info" size={18} />
        </button>
      )}
    </div>
  );
}

/**
 * Takes the slot as a separate non-null prop, since reservedSession may be null. It has three
 * layouts: not open in 'start' mode gives the unavailable notice, not open in 'sessions' mode
 * gives the switch above the card, and open gives the card with the start button and no switch.
 */
function ReservedSessionPanel(props: HomeSheetProps & { slot: PlanningRecord }) {
  const { tr } = useRiderTranslation();
  // No clock is passed, so the view is computed against the current time on each render. The day
  // label can therefore change from a date to today only when something renders the panel again.
  const view = reservedSessionView(props.slot);
  // Example: canCheckIn and checkedIn both false give notOpen true, so mode 'start' ends here. The
  // link switches the mode to 'sessions', and the next render falls through to the card.
  if (view.notOpen && props.mode === 'start') {
    return (
      <div>
        <ModeSegment mode={props.mode} onChanged={props.onModeChanged} />
        <div className={styles.unavailable} data-testid="home-unavailable">
          {tr('Indisponible')}
        </div>
        <button type="button" className={styles.planningLink} data-testid="home-to-sessions" onClick={() => props.onModeChanged('sessions')}>
          {tr('Passer à l’onglet de planification')}
        </button>
      </div>
    );
  }
  // A rider who has checked in counts as open even when checkInOpen is false, because notOpen
  // needs both to be false.
  const open = !view.notOpen;
  // The day label appears only while the slot is not open; once open, that line tells the check-in
  // state instead. The start button passes undefined in place of a null callback, as React's
  // onClick type does not take null, and is disabled in the same case.
  return (
    <div>
      {!open && (
        <div className={styles.segmentGap}>
          <ModeSegment mode={props.mode} onChanged={props.onModeChanged} />
        </div>
      )}
      <div className={styles.reservedHeader}>
        <span className={styles.reservedTitle}>{tr('Session réservée')}</span>
        <button type="button" className={styles.textButton} data-testid="home-show-all" onClick={props.onOpenSessions}>
          {tr('Tout afficher')}
        </button>
      </div>
      <div className={styles.card} data-testid="home-reserved-card">
        <div className={styles.cardFirst}>{tr(open ? (view.checkedIn ? 'Présence confirmée' : 'À partir de 5 min') : view.dayLabel)}</div>
        {/* Times and duration read left to right as one piece: in Arabic "15:10 – 17:10 (2h)" was drawn "(2h) 17:10 – 15:10". */}
        <div className={styles.cardTimes}>
          <Ltr>
            {view.startLabel} – {view.endLabel}
            {view.durationLabel}
          </Ltr>
        </div>
        <div className={styles.cardZone} data-testid="home-reserved-zone">
          <OrderIcon name="place" size={16} />
          {view.zone}
        </div>
        {open && (
          <div className={styles.cardRow}>
            <span className={styles.multiplier} data-testid="home-multiplier">
              {view.multiplierLabel}
            </span>
            <button type="button" className={styles.textButton} data-testid="home-calendar" onClick={props.onOpenSessions}>
              <OrderIcon name="calendar" size={18} />
              {tr('Calendrier')}
            </button>
          </div>
        )}
      </div>
      {open && (
        <button
          type="button"
          className={styles.startButton}
          data-testid="home-start-session"
          disabled={props.onStartSession === null}
          onClick={props.onStartSession ?? undefined}
        >
          {tr(view.checkedIn ? 'Présence confirmée' : 'Démarrer la session')}
        </button>
      )}
    </div>
  );
}
