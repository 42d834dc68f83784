/**
 * The inbox screen's state: the loaded messages (whole inbox at every load),
 * the tab, the search, the 2 s refresh while the app is in the foreground,
 * and opening a message, which marks it read on the server first.
 */
import { ForegroundWatch, type AppLifecycle } from '../../core/app_lifecycle';
import { ScreenController } from '../screen_controller';
import { InboxTab, type InboxMessage } from '../../core/inbox_message';
import { LoadableController } from '../../core/loadable_controller';
import { PeriodicJob } from '../../core/periodic_job';

export const INBOX_REFRESH_MS = 2000;
export const MARK_FAILED_MESSAGE = 'Impossible de marquer le message comme lu.';
export const MARK_FAILED_MS = 4000;

/** What the inbox needs of the back end (`session.inbox` fits). */
export interface InboxGateway {
  /** The messages, read with `now` for a creation time that cannot be read. */
  fetchInbox(now: Date): Promise<InboxMessage[]>;
  markInboxRead(id: string): Promise<void>;
}

export interface InboxViewState {
  readonly tab: InboxTab;
  readonly searching: boolean;
  readonly searchText: string;
  /** The read-marking failure bar is shown. */
  readonly markFailed: boolean;
}

/** Messages of the tab whose title or body holds the query (trimmed, lower-cased). */
export function visibleInboxMessages(messages: readonly InboxMessage[], tab: InboxTab, searchText: string): InboxMessage[] {
  const query = searchText.trim().toLowerCase();
  return messages.filter(
    (m) => InboxTab.matches(tab, m) && (query === '' || m.title.toLowerCase().includes(query) || m.body.toLowerCase().includes(query)),
  );
}

/** The search is "active" for the empty state only when it is open and holds a query. */
export function inboxSearchActive(state: InboxViewState): boolean {
  return state.searching && state.searchText.trim() !== '';
}

export interface InboxControllerOptions {
  gateway: InboxGateway;
  lifecycle: AppLifecycle;
  /** Opens the detail of a message, once its read marking has been asked and the list reloaded. */
  openDetail: (message: InboxMessage) => void;
  now?: Date;
}

export class InboxController extends ScreenController<InboxViewState> {
  readonly loader: LoadableController<InboxMessage[]>;
  /** "Today" of the row dates, and the time of messages whose date cannot be read. */
  readonly now: Date;
  private readonly _job: PeriodicJob;
  private readonly _gateway: InboxGateway;
  private readonly _openDetail: (message: InboxMessage) => void;
  private readonly _foreground: ForegroundWatch;
  private _started = false;
  private _opening = false;
  private _markTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: InboxControllerOptions) {
    super({ tab: 'messages', searching: false, searchText: '', markFailed: false });
    this.now = options.now ?? new Date();
    this._gateway = options.gateway;
    this._openDetail = options.openDetail;
    this._foreground = new ForegroundWatch(options.lifecycle, () => void this._job.runNow());
    this.loader = new LoadableController<InboxMessage[]>(undefined, async () =>
      this._gateway.fetchInbox(this.now),
    );
    this._job = new PeriodicJob({
      name: 'inbox-refresh',
      periodMs: INBOX_REFRESH_MS,
      runAtStart: false,
      // No refresh during the first load; a failed refresh keeps the list shown.
      when: () => this.shown && this._foreground.resumed && !this.loader.loading,
      run: () => this.loader.refresh(),
    });
  }


  get messages(): InboxMessage[] {
    return this.loader.data ?? [];
  }

  start(): void {
    if (!this.shown || this._started) return;
    this._started = true;
    this._foreground.start();
    void this.loader.load();
    this._job.start();
  }

  selectTab(tab: InboxTab): void {
    if (tab !== this.state.tab) this.update({ tab });
  }

  openSearch(): void {
    this.update({ searching: true });
  }

  closeSearch(): void {
    this.update({ searching: false, searchText: '' });
  }

  setSearchText(text: string): void {
    if (text !== this.state.searchText) this.update({ searchText: text });
  }

  /** "Afficher tous les messages": the messages tab, the search text cleared (an open field stays open). */
  showAll(): void {
    this.update({ tab: 'messages', searchText: '' });
  }

  async openMessage(tapped: InboxMessage): Promise<void> {
    // A second tap while a message is being marked would stack a second page.
    if (this._opening) return;
    const message = this.messages.find((m) => m.id === tapped.id) ?? tapped;
    if (!message.isRead) {
      this._opening = true;
      try {
        await this._markAndReload(message);
      } finally {
        this._opening = false;
      }
    }
    if (!this.shown) return;
    this._openDetail(message);
  }

  override dispose(): void {
    super.dispose();
    this._job.dispose();
    this._foreground.stop();
    clearTimeout(this._markTimer);
    this.loader.dispose();
    this.clearListeners();
  }

  private async _markAndReload(message: InboxMessage): Promise<void> {
    try {
      await this._gateway.markInboxRead(message.id);
    } catch {
      if (!this.shown) return;
      this._showMarkFailed();
    }
    if (!this.shown) return;
    // The read state shown always comes from the server.
    await this.loader.refresh();
  }

  private _showMarkFailed(): void {
    clearTimeout(this._markTimer);
    this.update({ markFailed: true });
    this._markTimer = setTimeout(() => this.update({ markFailed: false }), MARK_FAILED_MS);
  }
}
