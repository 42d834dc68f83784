/**
 * The inbox: tabs, search, the message list with its unread marks, pull to
 * refresh and the empty states; opening a message marks it read first.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import emptyLogo from '../../../assets/brand/inbox_empty_logo.png';
import { appLifecycle, type AppLifecycle } from '../../core/app_lifecycle';
import { InboxTab, inboxIsRtl, inboxListDateLabel, inboxPreviewText, inboxUnreadCount, type InboxMessage } from '../../core/inbox_message';
import { InboxTag } from '../../core/inbox_message';
import { useNavigator } from '../navigator';
import { LineIcon } from '../widgets/line_icons';
import { useRiderTranslation } from '../widgets/localized_text';
import { RefreshableLoadView } from '../widgets/refreshable_load_view';
import { Shimmer } from '../widgets/skeleton/shimmer';
import { SkeletonListItem } from '../widgets/skeleton/skeleton_shapes';
import { InboxController, MARK_FAILED_MESSAGE, inboxSearchActive, visibleInboxMessages, type InboxGateway } from './inbox_controller';
import { InboxMessageScreen, type InboxAttachmentPorts, type InboxAttachmentSource } from './inbox_message_screen';
import { InboxTagChip, InboxTopBar, inboxListTags } from './inbox_widgets';
import styles from './inbox_screen.module.css';
import { showRiderNotice } from '../widgets/rider_notice';
import { withoutBidiControls } from '../../core/bidi_text';

/**
 * Headings of the list, shown while the search row is closed. The Record type makes the compiler
 * demand an entry for each tab, so a new tab can't be added without its heading.
 */
const LIST_TITLES: Record<InboxTab, string> = {
  messages: 'Tous les messages',
  toDo: 'Messages à faire',
  alerts: 'Alertes',
  promotions: 'Promotions',
};

/**
 * Pairs of title and explanation for a tab whose list is empty while no search is active. Both
 * strings serve as translation keys, since EmptyState passes them through tr, so a change of
 * wording here must reach the translations too.
 */
const EMPTY_TEXTS: Record<InboxTab, [string, string]> = {
  messages: ['Aucun message', 'Votre boîte de réception est vide pour le moment.'],
  toDo: ['Rien à faire', 'Aucun message à traiter pour le moment.'],
  alerts: ['Aucun message', 'Aucune alerte pour le moment.'],
  promotions: ['Aucun message', 'Aucune promotion pour le moment.'],
};

/** The list, marking read and the attachments (`session.inbox` fits). */
export type InboxPort = InboxGateway & InboxAttachmentSource;

export interface InboxScreenProps {
  /** The rider's inbox (the session's by default, from the page factory). */
  inbox: InboxPort;
  /**
   * Falls back to the app's own lifecycle when absent. Read once, when the controller is created,
   * so passing another one later has no effect.
   */
  lifecycle?: AppLifecycle;
  /** Ports of the attachments of the message detail (tests give fakes). */
  attachmentPorts?: InboxAttachmentPorts;
}

/**
 * The pill holds no state: the selection and the count come from InboxScreen, which recomputes
 * them on each render.
 */
function TabPill({ tab, selected, unread, onTap }: { tab: InboxTab; selected: boolean; unread: number; onTap: () => void }) {
  const { tr } = useRiderTranslation();
  // The count is added after translation, so the number never becomes part of the translation key.
  // With 3 unread the label ends in " (3)"; with 0 it stays bare.
  const label = tr(InboxTab.label(tab)) + (unread >= 1 ? ` (${unread})` : '');
  return (
    <button type="button" className={styles.pill} aria-pressed={selected} data-selected={selected || undefined} onClick={onTap} data-testid={`inbox-tab-${tab}`}>
      {label}
    </button>
  );
}

/**
 * The whole row is one button. Its visible parts are hidden from assistive technology and the
 * single aria-label speaks for them, so anything new that the row shows must be added to that
 * label as well.
 */
function MessageRow({ message, now, onTap }: { message: InboxMessage; now: Date; onTap: () => void }) {
  const date = inboxListDateLabel(message.createdAt, now);
  const tags = inboxListTags(message);
  // An empty string means no preview line. Read messages get none, and an unread one whose preview
  // text comes out empty also skips the line rather than leaving a gap.
  const preview = message.isRead ? '' : inboxPreviewText(message.body);
  // Direction follows the title's own text, not the app's language, so Arabic and French titles
  // can stand in the same list. It sets both dir and the line height, 1.5 for right-to-left and
  // 1.35 otherwise.
  const titleRtl = inboxIsRtl(message.title);
  // Parts are spoken in the order title, tags, date, unread state. An unread message without tags
  // gives "title. date. Non lu"; once read it gives "title. date".
  const a11y = [message.title, ...tags.map((t) => InboxTag.label(t)), date, ...(message.isRead ? [] : ['Non lu'])].join('. ');
  return (
    <button type="button" className={styles.row} data-unread={!message.isRead || undefined} aria-label={a11y} onClick={onTap} data-testid={`inbox-row-${message.id}`}>
      <span className={styles.unreadBar} aria-hidden="true" />
      <span className={styles.rowTop} aria-hidden="true">
        <LineIcon name="warning" size={18} />
        <span className={styles.rowTitle} dir={titleRtl ? 'rtl' : 'ltr'} style={{ lineHeight: titleRtl ? 1.5 : 1.35 }}>
          {withoutBidiControls(message.title)}
        </span>
        <span className={styles.rowDate}>{date}</span>
      </span>
      {preview !== '' && (
        <span className={styles.preview} dir={inboxIsRtl(preview) ? 'rtl' : 'ltr'} aria-hidden="true">
          {preview}
        </span>
      )}
      {tags.length > 0 && (
        <span className={styles.tags} aria-hidden="true">
          {tags.map((tag) => (
            <InboxTagChip key={tag} tag={tag} />
          ))}
        </span>
      )}
    </button>
  );
}

/**
 * An active search outranks the tab: its text replaces the tab's own, and the button to show all
 * messages is dropped. That button is also left out on the messages tab.
 */
function EmptyState({ tab, searchActive, onShowAll }: { tab: InboxTab; searchActive: boolean; onShowAll: () => void }) {
  const { tr } = useRiderTranslation();
  const [title, text] = searchActive ? ['Aucun résultat', 'Aucun message ne correspond à votre recherche.'] : EMPTY_TEXTS[tab];
  return (
    <div className={styles.empty} data-testid="inbox-empty">
      <img src={emptyLogo} width={172} height={124} alt="" aria-hidden="true" />
      <h2 className={styles.emptyTitle}>{tr(title)}</h2>
      <p className={styles.emptyText}>{tr(text)}</p>
      {!searchActive && tab !== 'messages' && (
        <button type="button" className={styles.showAll} onClick={onShowAll} data-testid="inbox-show-all">
          {tr('Afficher tous les messages')}
        </button>
      )}
    </div>
  );
}

/**
 * Six fixed rows stand in for the list while it loads. Index keys are enough here because the rows
 * are never reordered or removed.
 */
function InboxSkeleton() {
  return (
    <Shimmer>
      <div className={styles.skeleton} data-testid="inbox-skeleton">
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i} className={styles.skeletonRow}>
            <SkeletonListItem leading />
          </div>
        ))}
      </div>
    </Shimmer>
  );
}

/**
 * Rendering draws on two stores: the controller holds the tab, the search and the failed mark, and
 * its loader holds the messages. Taps only call controller methods; the screen changes when a
 * store publishes a new snapshot.
 */
export function InboxScreen({ inbox, lifecycle: givenLifecycle, attachmentPorts }: InboxScreenProps) {
  const navigator = useNavigator();
  const { tr, isArabic } = useRiderTranslation();
  // The initializer runs on mount only, so one controller keeps the tab and the search across
  // renders. Later changes to inbox, lifecycle or attachmentPorts don't reach it; a different
  // inbox needs a new mount.
  const [controller] = useState(() => {
    return new InboxController({
      gateway: inbox,
      lifecycle: givenLifecycle ?? appLifecycle(),
      // The controller decides when the detail opens; this callback only supplies the navigation.
      // The detail gets the same inbox, which also serves as its source of attachments.
      openDetail: (message) => void navigator.push(<InboxMessageScreen message={message} inbox={inbox} ports={attachmentPorts} />),
    });
  });
  // React calls these functions detached from the controller, so they must work without a `this`
  // from the call. The snapshot must also keep its identity until something changes, or React
  // would render again without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // A separate subscription, because the tab counts and the badge lie outside RefreshableLoadView
  // and would otherwise miss newly loaded messages.
  const loaded = useSyncExternalStore(controller.loader.subscribe, controller.loader.getSnapshot, controller.loader.getSnapshot);
  const search = useRef<HTMLInputElement>(null);
  // Told in the app's notice, over every page: the message the rider opened covers this screen.
  useEffect(() => {
    // The effect depends on the flag, so ordinary renders while it stays set don't repeat the
    // notice.
    if (state.markFailed) showRiderNotice(tr(MARK_FAILED_MESSAGE), { isError: true });
  }, [state.markFailed, tr]);
  // Starting waits for the mount and disposing for the unmount, so the controller's work is tied
  // to the time the screen is shown.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  useEffect(() => {
    // The field exists only while searching. Effects run after the DOM is updated, so the ref is
    // already filled when focus is requested.
    if (state.searching) search.current?.focus();
  }, [state.searching]);

  // Before the first load there is no data; the empty list keeps the tabs usable, with no counts
  // on them.
  const messages = loaded.data ?? [];
  // Counted over the loaded messages of the tab, without regard to the search text.
  const unread = inboxUnreadCount(messages, state.tab);

  return (
    <div className={styles.page} data-testid="inbox-screen">
      <InboxTopBar title="Boîte de réception" />
      <hr className={styles.divider} />
      <div className={styles.tabs} role="toolbar">
        {InboxTab.values.map((tab) => (
          <TabPill key={tab} tab={tab} selected={tab === state.tab} unread={inboxUnreadCount(messages, tab)} onTap={() => controller.selectTab(tab)} />
        ))}
      </div>
      {state.searching ? (
        <div className={styles.searchRow}>
          <label className={styles.searchField}>
            <LineIcon name="search" size={20} />
            <input
              ref={search}
              type="search"
              enterKeyHint="search"
              placeholder="Rechercher un message"
              value={state.searchText}
              onChange={(event) => controller.setSearchText(event.target.value)}
              data-testid="inbox-search-field"
            />
          </label>
          <button type="button" className={styles.iconButton} aria-label="Fermer la recherche" title="Fermer la recherche" onClick={() => controller.closeSearch()} data-testid="inbox-search-close">
            <LineIcon name="close" size={22} />
          </button>
        </div>
      ) : (
        <div className={styles.listHeader}>
          <h2 className={styles.listTitle} data-testid="inbox-list-title">
            {LIST_TITLES[state.tab]}
          </h2>
          {unread > 0 && (
            <span className={styles.unreadBadge} data-testid="inbox-unread-badge">
              {unread + (isArabic ? ' غير مقروء' : ' Non lu(s)')}
            </span>
          )}
          <button type="button" className={styles.iconButton} aria-label="Rechercher" title="Rechercher" onClick={() => controller.openSearch()} data-testid="inbox-search">
            <LineIcon name="search" size={22} />
          </button>
        </div>
      )}
      <div className={styles.body}>
        <RefreshableLoadView
          controller={controller.loader}
          placeholder={<InboxSkeleton />}
          builder={(all) => {
            // Tab and search text narrow the loaded list at render time, so switching tabs or
            // typing changes the view without needing another load.
            const visible = visibleInboxMessages(all, state.tab, state.searchText);
            if (visible.length === 0) {
              // Reached only with nothing to show: either the tab is empty or the search matched
              // nothing, and searchActive tells the two apart.
              return <EmptyState tab={state.tab} searchActive={inboxSearchActive(state)} onShowAll={() => controller.showAll()} />;
            }
            // Keys are message ids, so a row keeps its element when filtering moves it. Dates are
            // computed against the controller's clock rather than a time read here.
            return (
              <div className={styles.list} data-testid="inbox-list">
                {visible.map((message) => (
                  <MessageRow key={message.id} message={message} now={controller.now} onTap={() => void controller.openMessage(message)} />
                ))}
              </div>
            );
          }}
        />
      </div>
    </div>
  );
}
