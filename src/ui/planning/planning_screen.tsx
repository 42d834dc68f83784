/**
 * The rider's sessions: free slots to book, the rider's bookings, and the
 * history. State and actions live in `PlanningController`; this file draws.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { RefObject } from 'react';
import { tr } from '../../core/app_language';
import { sameLocalDay } from '../../core/date_time';
import type { PlanningSession } from '../../core/planning_session';
import { useNavigator } from '../navigator';
import { LocalizedText, useRiderTranslation } from '../widgets/localized_text';
import { RefreshableLoadView } from '../widgets/refreshable_load_view';
import { OverlayTitle, showRiderDialog, useOverlayRoute } from '../widgets/rider_dialogs';
import { showRiderNotice } from '../widgets/rider_notice';
import { RiderPageTopBar } from '../widgets/rider_page_top_bar';
import { showRiderSheet } from '../widgets/rider_sheet';
import { SessionIcon } from '../widgets/session_icons';
import { Shimmer } from '../widgets/skeleton/shimmer';
import { SkeletonBox, SkeletonListItem } from '../widgets/skeleton/skeleton_shapes';
import { LiveHistoryView, type LiveHistoryHandle } from './history_view';
import { OkSheet } from './ok_sheet';
import { PlanningEmptyPicture } from './planning_empty_picture';
import { PlanningController, type PlanningGateway, type PlanningScreenData, type PlanningUi, type PlanningViewState } from './planning_controller';
import {
  dayCellFlags,
  isRowActionEnabled,
  monthLabel,
  planningSortLabels,
  planningSorts,
  planningTabLabels,
  planningTabs,
  releaseDialogBody,
  rowActionLabels,
  rowActionOf,
  slotBadges,
  weekDayAbbreviations,
  weekDays,
  weekMoveOfDrag,
  type PlanningSort,
  type PlanningTab,
} from './planning_rules';
import { SessionFiltersScreen } from './session_filters_screen';
import { useHorizontalSwipe } from './use_horizontal_swipe';
import styles from './planning_screen.module.css';
import { Ltr, ReceivedText } from '../widgets/bidi_text';

export interface PlanningScreenProps {
  /**
   * Read only on the first render, when the controller is built. A later change of this prop or of
   * `gateway` doesn't reach a screen that is already mounted; a new mount is needed for that.
   */
  initialTab: PlanningTab;
  /** The rider's planning (the session's, from the page factory). */
  gateway: PlanningGateway;
}

/**
 * Looked up by tab in `TabBar`. `as const` keeps each value a literal type, so the names can be
 * checked against those `SessionIcon` accepts, and a new tab needs its entry here too.
 */
const TAB_ICONS = { available: 'calendarToday', mine: 'calendarMonth', history: 'history' } as const;

/**
 * Closes its own route with `true` for confirm and `false` for cancel. That value is what the
 * awaited dialog in `usePlanningController` yields, so the release itself is decided there and not
 * in this component.
 */
function ReleaseDialog({ slot }: { slot: PlanningSession }) {
  // May be empty when no overlay surrounds the component; the optional calls then make both
  // buttons do nothing instead of throwing.
  const route = useOverlayRoute();
  return (
    <div className={styles.dialog} data-testid="planning-release-dialog">
      <OverlayTitle className={styles.dialogTitle}>{tr('Libérer cette session ?')}</OverlayTitle>
      {/* Written in French with its dates and times: in Arabic it keeps its own direction, so they stay in order. */}
      <p className={styles.dialogBody} dir="auto">
        {releaseDialogBody(slot)}
      </p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogCancel} data-testid="planning-release-cancel" onClick={() => route?.close(false)}>
          {tr('Annuler')}
        </button>
        <button type="button" className={styles.dialogConfirm} data-testid="planning-release-confirm" onClick={() => route?.close(true)}>
          {tr('Confirmer')}
        </button>
      </div>
    </div>
  );
}

/**
 * Closes with the tapped sort, even when it is the current one, while the cancel button closes
 * with no value. The caller can therefore tell a choice from a dismissal.
 */
function SortSheet({ current }: { current: PlanningSort }) {
  const route = useOverlayRoute();
  // `false || undefined` gives undefined, and React leaves out an attribute with that value. A
  // plain `false` would be written as `data-last="false"` and would still match a selector that
  // only tests for presence. The same pattern serves the other data attributes below.
  return (
    <div className={styles.sortSheet} data-testid="planning-sort-sheet">
      <OverlayTitle className={styles.sheetTitle}>{tr('Trié par')}</OverlayTitle>
      {planningSorts.map((sort, i) => (
        <button
          key={sort}
          type="button"
          className={styles.choiceRow}
          data-last={i === planningSorts.length - 1 || undefined}
          aria-label={planningSortLabels[sort]}
          aria-pressed={sort === current}
          data-testid={'planning-sort-' + sort}
          onClick={() => route?.close(sort)}
        >
          <span className={styles.radio} data-selected={sort === current || undefined} aria-hidden="true" />
          <span>{tr(planningSortLabels[sort])}</span>
        </button>
      ))}
      <button type="button" className={styles.tealText} data-testid="planning-sort-cancel" onClick={() => route?.close()}>
        {tr('Annuler')}
      </button>
    </div>
  );
}

function TipsSheet() {
  // Each French sentence is both the text handed to `tr` and the React key of its paragraph, so
  // the sentences have to stay distinct. They are translated while rendering, not here.
  const tips = [
    'Une session ou un changement de session peut se présenter plus tard. Nous vous conseillons donc de vérifier régulièrement.',
    'Vous pouvez trouver de nouvelles sessions chaque jeudi à partir de 16:00, selon votre palier.',
    "Essayez de réserver vos sessions le plus tôt possible pour éviter qu'elles ne soient complètes.",
  ];
  return (
    <OkSheet title="Plus de conseils sur les sessions" testId="planning-tips-sheet">
      {tips.map((tip) => (
        <p key={tip} className={styles.tip}>
          {'•  ' + tr(tip)}
        </p>
      ))}
    </OkSheet>
  );
}

/**
 * Builds one controller per mounted screen and ties its life to that mount. The controller decides
 * when something is asked or announced; the callbacks given here decide how it looks, so it needs
 * no React code of its own.
 */
function usePlanningController(initialTab: PlanningTab, gateway: PlanningGateway): PlanningController {
  const navigator = useNavigator();
  // The function form of `useState` builds the controller once and keeps it. Calling the
  // constructor directly in the body would create another on each render and lose the chosen tab,
  // day and filters. The closures keep the navigator of the first render.
  const [controller] = useState(() => {
    // The questions hand back the result of the overlay or pushed screen, so the controller can
    // wait for the rider's answer before going on; `notice` only shows its message.
    const ui: PlanningUi = {
      notice: (message) => showRiderNotice(tr(message)),
      // Only an explicit `true` counts as consent. Cancel gives `false`, and a dialog closed
      // without a value gives neither, so both leave the session booked.
      confirmRelease: async (slot) => (await showRiderDialog<boolean>(<ReleaseDialog slot={slot} />, { label: 'Libérer cette session ?' })) === true,
      pickFilters: (filters, saved) => navigator.push(<SessionFiltersScreen filters={filters} savedFilters={saved} />),
      pickSort: (sort) => showRiderSheet<PlanningSort>(<SortSheet current={sort} />, { label: 'Trié par' }),
    };
    return new PlanningController({ gateway, ui, initialTab });
  });
  // Starting waits for the effect because rendering must stay free of side effects. The controller
  // keeps its identity, so this runs per mount and not per render; in development, React's Strict
  // Mode runs start, dispose and start again on the same instance.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

export function PlanningScreen({ initialTab, gateway }: PlanningScreenProps) {
  useRiderTranslation();
  const controller = usePlanningController(initialTab, gateway);
  // Both methods are passed bare, so they must work without a `this` from the call. `getSnapshot`
  // must also return the same object until something changes, or React would keep rendering again.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Links the floating filters button, drawn outside the load view, with the history view deep
  // inside it. It is null while no history view is mounted, and a tap on the button then does
  // nothing.
  const historyRef = useRef<LiveHistoryHandle>(null);
  return (
    <div className={styles.page} data-testid="planning-screen">
      <RiderPageTopBar title={planningTabLabels[state.tab]} />
      <div className={styles.body}>
        <RefreshableLoadView
          controller={controller.loader}
          placeholder={<PlanningSkeleton />}
          builder={(record) => <PlanningContent controller={controller} state={state} record={record} historyRef={historyRef} />}
        />
      </div>
      {state.tab === 'history' && (
        <button
          type="button"
          className={styles.fab}
          aria-label={tr('Filtres')}
          title={tr('Filtres')}
          data-testid="planning-history-filters"
          onClick={() => void historyRef.current?.filters()}
        >
          <SessionIcon name="filter" size={24} />
        </button>
      )}
    </div>
  );
}

/** Room below the history's last entry: the floating filters button (20 from the bottom, 56 high) and 20 more, so no row has to stay under it. */
const HISTORY_END_ROOM = 96;

interface ContentProps {
  /**
   * Passed whole, since the content both calls its actions and subscribes to its loader.
   */
  controller: PlanningController;
  /**
   * The snapshot the screen already subscribed to, handed down so that title, tabs and list are
   * drawn from the same state.
   */
  state: PlanningViewState;
  /**
   * The loaded data given by the load view's builder; this component reads the notices and the
   * history rows from it.
   */
  record: PlanningScreenData;
  /**
   * Owned by `PlanningScreen`, which reads it for its button; here it is only attached to the
   * history view.
   */
  historyRef: RefObject<LiveHistoryHandle | null>;
}

/**
 * Chooses the layout by tab: history has neither calendar nor sort bar and shows the record's
 * rows, while the other two share the calendar, the notices and one list. The sort bar belongs to
 * the available tab alone.
 */
function PlanningContent({ controller, state, record, historyRef }: ContentProps) {
  // A second subscription, because the loader's state is separate from the controller's snapshot.
  // Without it, a change in the loader alone, such as a new error, would not by itself redraw this
  // component.
  const load = useSyncExternalStore(controller.loader.subscribe, controller.loader.getSnapshot);
  // Worked out again on each render from the loader's state, so the list is not stored here and
  // can't lag behind a change of tab, day, sort or filter.
  const listed = controller.visibleSessions(load);
  // An error can stand beside a record that is still drawn. The available tab then replaces its
  // slots with the offline message, while the rider's own bookings stay listed.
  const failed = load.error !== undefined;
  // With no slot listed, the sort bar still shows if a filter is active, so the rider can remove
  // the filter that emptied the list; with no slot, no filter and no error it is hidden. In the
  // list, failure is tested before emptiness, as an empty result after a failed load doesn't prove
  // that no session exists.
  return (
    <div className={styles.content}>
      <TabBar selected={state.tab} onSelect={(tab) => controller.selectTab(tab)} />
      {state.tab !== 'history' && (
        <>
          <CalendarBlock controller={controller} state={state} />
          <div className={styles.shadowStrip} />
        </>
      )}
      {state.tab === 'available' && (listed.length > 0 || state.filters.isActive || failed) && (
        <div className={styles.sortBar}>
          <button type="button" className={styles.sortAction} aria-label={planningSortLabels[state.sort]} data-testid="planning-sort" onClick={() => void controller.openSort()}>
            <SessionIcon name="swapVert" size={20} />
            <span className={styles.sortLabel}>{tr(planningSortLabels[state.sort])}</span>
          </button>
          <button type="button" className={styles.sortAction} data-end aria-label="Filtres" data-testid="planning-filters" onClick={() => void controller.openFilters()}>
            <SessionIcon name="filter" size={20} />
            <span className={styles.sortLabel}>{tr('Filtres')}</span>
            {state.filters.isActive && <span className={styles.dot} data-testid="planning-filters-dot" />}
          </button>
        </div>
      )}
      {state.tab === 'history' ? (
        <LiveHistoryView ref={historyRef} rows={record.historyRows} today={state.today} bottomPadding={HISTORY_END_ROOM} />
      ) : (
        <div className={styles.list} data-testid="planning-list">
          {record.notices.map((notice, i) => (
            <div key={i} className={styles.banner} data-testid="planning-notice">
              <ReceivedText text={tr(notice)} />
            </div>
          ))}
          {state.tab === 'available' && failed ? (
            <p className={styles.offline} data-testid="planning-offline">
              {tr('Connexion indisponible : actualisez pour vérifier les sessions disponibles.')}
            </p>
          ) : listed.length === 0 ? (
            <PlanningEmpty tab={state.tab} filtersActive={state.filters.isActive} onShowAvailable={() => controller.selectTab('available')} />
          ) : (
            listed.map((slot) => <PlanningRow key={slot.id} slot={slot} busy={state.busy.has(slot.id)} controller={controller} />)
          )}
          <div style={{ blockSize: 32 }} />
        </div>
      )}
    </div>
  );
}

/**
 * A row of pills that can be wider than the screen. The parent owns the selection; this component
 * adds only the scrolling that keeps the chosen pill whole, whether it was chosen by a tap here or
 * by a button elsewhere.
 */
function TabBar({ selected, onSelect }: { selected: PlanningTab; onSelect: (tab: PlanningTab) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Tells the first placement, which jumps, from later ones, which glide. It is a ref and not
  // state, so changing it causes no extra render.
  const first = useRef(true);
  // Runs again for each new selection, so the closure and the observer below always look for the
  // current pill.
  useEffect(() => {
    const view = scroller.current;
    if (!view) return;
    const keepChosenInView = (smooth: boolean) => {
      // Found by its `data-tab` attribute, which the buttons below must keep for this to work;
      // without a match nothing scrolls.
      const pill = view.querySelector<HTMLElement>(`[data-tab="${selected}"]`);
      if (!pill) return;
      // Measured on the screen, so the same sums hold left to right and right to left (where scrollLeft runs negative).
      const bar = view.getBoundingClientRect();
      const box = pill.getBoundingClientRect();
      // Signed distance to scroll, with 4 px of air beside the pill. With the bar ending at 360
      // and the pill at 380, the move is 384 - 360 = 24; with the bar starting at 0 and the pill
      // at -10, it is -14. When both sides are cut, the right one wins.
      let move = 0;
      if (box.right + 4 > bar.right) move = box.right + 4 - bar.right;
      else if (box.left - 4 < bar.left) move = box.left - 4 - bar.left;
      // Layout gives fractions of a pixel, so a remainder under half a pixel counts as already in
      // place.
      if (Math.abs(move) < 0.5) return;
      // The `typeof` test lets the component run where `matchMedia` doesn't exist, as in some test
      // environments; motion then counts as allowed.
      const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
      view.scrollBy({ left: move, behavior: smooth && !reduced ? 'smooth' : 'auto' });
    };
    // Must come before the flag is cleared: on the first run `first.current` is still true, so
    // `smooth` is false and the bar opens in place.
    keepChosenInView(!first.current);
    first.current = false;
    // A narrower bar (the phone turned, the window resized) cuts the chosen tab again.
    if (typeof ResizeObserver !== 'function') return;
    // Follows a resize without animation, so the pill keeps up with the changing width.
    const watch = new ResizeObserver(() => keepChosenInView(false));
    watch.observe(view);
    // Also runs before the effect starts again for another tab; otherwise the old observer would
    // go on pulling the bar back to the previous pill.
    return () => watch.disconnect();
  }, [selected]);
  // The visible text is put in capitals before `tr`, so the translation is looked up with the
  // capital French text and not with the label as stored.
  return (
    <div ref={scroller} className={styles.tabBar} role="tablist">
      {planningTabs.map((tab) => (
        <button
          key={tab}
          type="button"
          role="tab"
          data-tab={tab}
          className={styles.tabPill}
          aria-selected={tab === selected}
          aria-label={planningTabLabels[tab]}
          data-testid={'planning-tab-' + tab}
          onClick={() => {
            // A tap on the tab already open stops here, so the controller isn't asked to select it
            // again.
            if (tab !== selected) onSelect(tab);
          }}
        >
          <SessionIcon name={TAB_ICONS[tab]} size={18} />
          <span>{tr(planningTabLabels[tab].toUpperCase())}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Shows the week of `state.weekStart` with the chosen day marked. It keeps no date of its own:
 * taps, swipes and the today button all go to the controller, and the new snapshot redraws the
 * cells.
 */
function CalendarBlock({ controller, state }: { controller: PlanningController; state: PlanningViewState }) {
  // Compares calendar days in local time, so the hour held in either date doesn't matter. It only
  // styles the button, which can be tapped in both cases.
  const isToday = sameLocalDay(state.day, state.today);
  // Turns the drag's distance into a week step; a step of 0 leaves the week as it is. The handlers
  // are spread on the row of days only, so a drag on the month header changes nothing.
  const swipe = useHorizontalSwipe((distance) => {
    const move = weekMoveOfDrag(distance);
    if (move !== 0) controller.changeWeek(move);
  });
  return (
    <div className={styles.calendar} data-testid="planning-calendar">
      <div className={styles.calendarHeader}>
        <span className={styles.monthLabel} data-testid="planning-month">
          {monthLabel(state.day, tr)}
        </span>
        <button type="button" className={styles.todayButton} data-today={isToday || undefined} data-testid="planning-today" onClick={() => controller.backToToday()}>
          {tr('Aujourd’hui')}
        </button>
      </div>
      <div className={styles.week} {...swipe} data-testid="planning-week">
        {weekDays(state.weekStart).map((date, i) => {
          // Selected, past, emphasised and dot are worked out together from the cell's date, the
          // chosen day, today and whether the controller has sessions for that date.
          const flags = dayCellFlags(date, state.day, state.today, controller.hasSessions(date));
          // Paired by position, so `weekDays` and `weekDayAbbreviations` must start on the same
          // weekday. The number below is padded for the eye, 7 becoming 07, while the spoken label
          // keeps 7.
          const abbreviation = tr(weekDayAbbreviations[i]);
          return (
            <button
              key={date.getTime()}
              type="button"
              className={styles.dayCell}
              aria-label={`${abbreviation} ${date.getDate()}`}
              aria-pressed={flags.selected}
              data-selected={flags.selected || undefined}
              data-past={flags.past || undefined}
              data-emphasised={flags.emphasised || undefined}
              data-testid={'planning-day-' + date.getDate()}
              onClick={() => controller.selectDay(date)}
            >
              <span className={styles.dayAbbr}>{abbreviation}</span>
              <span className={styles.dayNumber}>{String(date.getDate()).padStart(2, '0')}</span>
              <span className={styles.dayDot} data-on={flags.dot || undefined} />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * One session with a single button, whose label, state and effect all follow from the kind of
 * action. `busy` sets `aria-busy` only and plays no part in whether the button is enabled.
 */
function PlanningRow({ slot, busy, controller }: { slot: PlanningSession; busy: boolean; controller: PlanningController }) {
  const kind = rowActionOf(slot);
  const enabled = isRowActionEnabled(kind);
  // Kinds other than these three have no branch and do nothing. A new action needs its own branch
  // here as well as a label in `rowActionLabels`. `void` marks that the row doesn't wait for the
  // result.
  const act = () => {
    if (kind === 'book') void controller.book(slot);
    else if (kind === 'checkIn') void controller.checkIn(slot);
    else if (kind === 'offerExchange') void controller.offerExchange(slot);
  };
  // The badge's kind is the React key, so a slot may carry at most one badge of each kind. A
  // multiplier gets the flame and a label split by `MultiplierLabel`; another kind gets the swap
  // icon and its label translated whole.
  const badges = slotBadges(slot);
  return (
    <div className={styles.row} data-booked={slot.isBooked || undefined} data-testid={'planning-row-' + slot.id}>
      <div className={styles.rowDetails}>
        <Ltr className={styles.rowTime}>{slot.timeLabel}</Ltr>
        <ReceivedText className={styles.rowZone} text={slot.zone} />
        {badges.length > 0 && (
          <div className={styles.badges}>
            {badges.map((badge) => (
              <span key={badge.kind} className={styles.badge} data-testid={'planning-badge-' + badge.kind}>
                <SessionIcon name={badge.kind === 'multiplier' ? 'flame' : 'swapHoriz'} size={16} color={badge.kind === 'multiplier' ? '#D96C1F' : 'var(--p-successText)'} />
                {badge.kind === 'multiplier' ? <MultiplierLabel label={badge.label} /> : tr(badge.label)}
              </span>
            ))}
          </div>
        )}
      </div>
      <button
        type="button"
        className={styles.rowAction}
        disabled={!enabled}
        aria-busy={busy || undefined}
        aria-label={rowActionLabels[kind]}
        data-testid={'planning-action-' + slot.id}
        onClick={act}
      >
        {tr(rowActionLabels[kind])}
      </button>
    </div>
  );
}

/**
 * Separates three reasons for an empty list: filters hide the slots, the day offers none, or the
 * rider has booked none. Each gets its own advice.
 */
function PlanningEmpty({ tab, filtersActive, onShowAvailable }: { tab: PlanningTab; filtersActive: boolean; onShowAvailable: () => void }) {
  // Tested first, since advice to come back later would mislead while a filter may be hiding
  // slots. Active filters have no effect on the text of the bookings tab.
  if (tab === 'available' && filtersActive) {
    return (
      <div className={styles.empty} style={{ paddingBlockStart: 40 }} data-testid="planning-empty-filtered">
        <span className={styles.emptyCircle}>
          <SessionIcon name="filterOff" size={32} color="var(--p-textSecondary)" />
        </span>
        <LocalizedText className={styles.emptyTitle} text="Aucun créneau ne correspond" />
        <LocalizedText className={styles.emptyText} text="Retirez un filtre ou choisissez un autre jour de la semaine." />
      </div>
    );
  }
  // From here on, true means no slots and no filter; false means the bookings tab, as
  // `PlanningContent` draws history without this component.
  const available = tab === 'available';
  // On a screen 600 px high, the available tab gets 8% = 48 px above the picture and the bookings
  // tab 6% = 36 px. The 140 px cap is reached only from a height of 1750 px.
  return (
    // The room above the picture follows the screen's height: a fixed 140 px pushed it below the fold of a small phone under the notices.
    <div className={styles.empty} style={{ paddingBlockStart: available ? 'min(140px, 8vh)' : 'min(100px, 6vh)' }} data-testid={available ? 'planning-empty-available' : 'planning-empty-mine'}>
      <PlanningEmptyPicture />
      <LocalizedText className={styles.emptyTitle} text={available ? 'Aucune session disponible' : 'Aucune session réservée'} />
      <LocalizedText
        className={styles.emptyText}
        text={
          available
            ? 'Vous pouvez vérifier régulièrement si une session ou un changement de session se présente pour cette journée.'
            : 'Réservez une session pour commencer à livrer et à recevoir des commandes'
        }
      />
      {available ? (
        <button type="button" className={styles.tealText} data-testid="planning-learn-more" onClick={() => void showRiderSheet(<TipsSheet />)}>
          {tr('En savoir plus')}
        </button>
      ) : (
        <button type="button" className={styles.tealText} data-testid="planning-show-available" onClick={onShowAvailable}>
          {tr('Voir les sessions disponibles')}
        </button>
      )}
    </div>
  );
}

/**
 * Follows the shape of the loaded page, with three pills for the tabs, a block for the calendar
 * and five list rows, so the layout shifts little when the data arrives.
 */
function PlanningSkeleton() {
  return (
    <div data-testid="planning-skeleton" className={styles.skeleton}>
      <Shimmer>
        <div className={styles.skeletonPills}>
          {[0, 1, 2].map((i) => (
            <SkeletonBox key={i} height={36} radius={18} />
          ))}
        </div>
        <SkeletonBox height={96} radius={12} />
        {[0, 1, 2, 3, 4].map((i) => (
          <SkeletonListItem key={i} leading={false} />
        ))}
      </Shimmer>
    </div>
  );
}

/**
 * Matched character by character, including the curly apostrophe and the space at the end, and
 * also used as the text given to `tr`. The multiplier labels must begin with exactly this for the
 * split below to happen.
 */
const UP_TO = 'Jusqu’à ';

/** "Jusqu’à 1,5x": the words translated, the multiplier one left-to-right unit. */
function MultiplierLabel({ label }: { label: string }) {
  // For "Jusqu’à 1,5x" the lead is the first 8 characters and the slice leaves "1,5x". A label
  // without these words, such as "2x", has an empty lead, so nothing is translated and the whole
  // label goes into `Ltr`.
  const lead = label.startsWith(UP_TO) ? UP_TO : '';
  return (
    <>
      {lead === '' ? null : tr(lead)}
      <Ltr>{label.slice(lead.length)}</Ltr>
    </>
  );
}
