/**
 * The home screen's side information on its own timers: the cash limit and
 * withdrawal dialog, the inbox count, the customer-chat preview and the app
 * update. Every refresh swallows its errors and keeps the last values.
 */
import type { RiderUpdate } from '../../core/rider_updates';
import { inboxUnreadCount } from '../../core/inbox_message';
import type { HomeContext } from './home_context';
import { previewText } from './home_layout';
import type { ChatLivePort } from './home_ports';
import { chatOrder, isIdle } from './order_flow';
import { cashLimitReached } from '../../core/api/wallet';

/**
 * One day in milliseconds, the divisor that turns an instant into a UTC day number in
 * checkForUpdate.
 */
const DAY_MS = 86_400_000;

/**
 * Each busy flag is set before the first await and cleared in a finally block, so an overlapping
 * call returns at once and a failure cannot leave the flag stuck. State is written through the
 * context's commit, after checking that the screen is still alive.
 */
export class HomeSideInfo {
  private _refreshingCash = false;
  private _refreshingInbox = false;
  private _withdrawalOpen = false;
  /**
   * Keys are kept as long as this object lives, so a withdrawal still unread on the next inbox
   * refresh does not open its dialog twice.
   */
  private readonly _shownWithdrawals = new Set<string>();
  private _pollingChat = false;
  /**
   * Id of the last message turned into a notification. Without it an unread message would notify
   * again on every poll.
   */
  private _notifiedPreviewId: string | null = null;
  private _chatLive: ChatLivePort | undefined;
  private _checkingUpdate = false;
  private _downloading = false;
  /**
   * The version already offered or silently started. checkForUpdate skips it until a failed
   * download of that same version resets it to null.
   */
  private _promptedVersion: number | null = null;
  /**
   * Set after a fetch that succeeded, by the context's clock; a failed fetch leaves the earlier
   * time.
   */
  inboxRefreshedAt: number | null = null;

  constructor(private readonly _ctx: HomeContext) {}

  async refreshCashLimit(): Promise<void> {
    if (this._refreshingCash) return;
    this._refreshingCash = true;
    try {
      const reached = cashLimitReached(await this._ctx.ports.session.wallet.fetchCashStatus());
      if (this._ctx.alive) this._ctx.commit({ cashLimitReached: reached });
    } catch {
      // The last value stays.
    } finally {
      this._refreshingCash = false;
    }
  }

  async refreshInboxCount(): Promise<void> {
    if (this._refreshingInbox) return;
    this._refreshingInbox = true;
    try {
      const messages = await this._ctx.ports.session.inbox.fetchInbox();
      if (!this._ctx.alive) return;
      this.inboxRefreshedAt = this._ctx.now();
      const unreadCount = inboxUnreadCount(messages, 'messages');
      // Commits on a change only, so a refresh with the same count causes no new state.
      if (unreadCount !== this._ctx.state.unreadCount) this._ctx.commit({ unreadCount });
      // At most one withdrawal is handed on per refresh: the loop stops at the first unread
      // message that carries one.
      for (const message of messages) {
        const withdrawal = message.isRead ? null : message.cashWithdrawal;
        if (withdrawal === null) continue;
        // Not awaited, so the inbox flag is released while the dialog is still open and the count
        // can go on refreshing. An empty id becomes undefined, which makes the dialog skip the
        // mark-read call.
        void this.showCashWithdrawalModal(withdrawal.key, withdrawal.amountMad, message.id === '' ? undefined : message.id);
        break;
      }
    } catch {
      // Silent.
    } finally {
      this._refreshingInbox = false;
    }
  }

  async showCashWithdrawalModal(key: string, amount: number, inboxNotificationId?: string): Promise<void> {
    if (!this._ctx.alive || this._withdrawalOpen || this._shownWithdrawals.has(key)) return;
    // Recorded before the dialog opens, so a dialog that throws is not tried again for this key.
    this._shownWithdrawals.add(key);
    this._withdrawalOpen = true;
    const markRead = () => {
      if (inboxNotificationId) this._ctx.ports.session.inbox.markInboxRead(inboxNotificationId).catch(() => undefined);
    };
    try {
      const answer = await this._ctx.ports.ui.withdrawalDialog(amount);
      // Runs for whatever answer closes the dialog, but not when the dialog throws, so the message
      // then stays unread.
      markRead();
      if (answer === 'wallet') void this.openWallet();
    } catch {
      // The key stays shown.
    } finally {
      this._withdrawalOpen = false;
      // Refreshes the unread count after the dialog, whether it was answered or failed. It does
      // not wait for the mark-read call to finish.
      if (this._ctx.alive) void this.refreshInboxCount();
    }
  }

  openWallet(): Promise<unknown> {
    return this._ctx.ports.ui.openPage('wallet', {});
  }

  /**
   * Reads the limit again after the wallet's promise resolves, so a change made there can reach
   * the banner. openWallet alone does not do this.
   */
  async openCashWallet(): Promise<void> {
    await this.openWallet();
    if (this._ctx.alive) await this.refreshCashLimit();
  }

  /**
   * Creates the live port on first use and keeps it. Its callback runs pollChat, so a live event
   * takes the same path and the same guards as an ordinary poll.
   */
  private _live(): ChatLivePort {
    this._chatLive ??= this._ctx.ports.chatLive(() => void this.pollChat());
    return this._chatLive;
  }

  async pollChat(): Promise<void> {
    if (!this._ctx.alive) return;
    const order = chatOrder(this._ctx.state.flow);
    // Told on every poll, before the busy check, so the live port follows the current order even
    // while a fetch for the previous one is running. Null means there is no order to watch.
    this._live().watch(order ? order.id : null);
    if (!order) {
      if (this._ctx.state.chatPreview) this._ctx.commit({ chatPreview: null });
      return;
    }
    if (this._ctx.state.customerChatOpen || this._pollingChat) return;
    this._pollingChat = true;
    try {
      const preview = await this._ctx.ports.session.orderChat.fetchUnreadChat(order.id);
      const state = this._ctx.state;
      // The flow may have moved during the fetch. If order 12 was asked about and the chat order
      // is now 15, the answer is dropped, so one customer's message is not shown on another's
      // order.
      if (!this._ctx.alive || state.customerChatOpen || chatOrder(state.flow)?.id !== order.id) return;
      if (preview && preview.messageId !== '' && preview.messageId !== this._notifiedPreviewId) {
        // Stored before the native call, which is not awaited, so the next poll does not notify
        // the same message again.
        this._notifiedPreviewId = preview.messageId;
        void this._ctx.native('notifications', 'showRiderNotification', {
          title: 'Nouveau message de ' + preview.senderName,
          body: previewText(preview.body),
          chat: true,
        });
      }
      const shown = state.chatPreview;
      // Compares id and body, so a changed text under the same id is shown too. With no preview
      // before or after, both sides are undefined and nothing is committed.
      if (preview?.messageId !== shown?.messageId || preview?.body !== shown?.body) this._ctx.commit({ chatPreview: preview });
    } catch {
      // Next second.
    } finally {
      this._pollingChat = false;
    }
  }

  /**
   * Works on the preview read at the start, so the dismissed id is that of the message answered
   * even if a poll replaces it meanwhile. A failed send leaves the preview in place for another
   * attempt.
   */
  async quickReply(text: string): Promise<void> {
    const preview = this._ctx.state.chatPreview;
    if (!preview || this._ctx.state.sendingQuickReply || !this._ctx.alive) return;
    this._ctx.commit({ sendingQuickReply: true });
    try {
      await this._ctx.ports.session.orderChat.replyToCustomer(preview.orderId, text);
      if (this._ctx.alive) this._ctx.commit({ dismissedPreviewId: preview.messageId, chatPreview: null });
    } catch {
      if (this._ctx.alive) this._ctx.ports.ui.notice('Message non envoyé. Réessayez.');
    } finally {
      if (this._ctx.alive) this._ctx.commit({ sendingQuickReply: false });
    }
  }

  async checkForUpdate(): Promise<void> {
    const ctx = this._ctx;
    // An update already downloaded goes straight to the installer, with no new check and no
    // prompt.
    if (ctx.state.readyUpdate && ctx.state.readyUpdatePath) return this.tryOpenReadyUpdateInstaller();
    // A function rather than a value, because it is asked again after the network check: an order
    // may have arrived or another page opened in between.
    const free = () => ctx.alive && !ctx.state.checkInDialogOpen && isIdle(ctx.state.flow) && ctx.ports.ui.isHomeOnTop();
    if (this._checkingUpdate || ctx.state.updateDialogOpen || this._downloading || !free()) return;
    this._checkingUpdate = true;
    try {
      const update = await ctx.ports.updates.check();
      if (!update || update.version === this._promptedVersion || !free()) return;
      const last = update.lastUpdated;
      // Compares UTC day numbers, not elapsed hours: last updated on the 10th at 23:00 and now the
      // 13th at 01:00 gives 3, after only 50 hours. Such an update downloads without a prompt on
      // Wi-Fi; off Wi-Fi, or without a lastUpdated, the rider is asked.
      if (last && Math.floor(ctx.now() / DAY_MS) - Math.floor(last.getTime() / DAY_MS) >= 3 && (await ctx.ports.updates.isWifiConnected())) {
        this._promptedVersion = update.version;
        if (ctx.alive) void this.runBackgroundUpdate(update, true);
        return;
      }
      if (!ctx.alive) return;
      ctx.commit({ updateDialogOpen: true });
      const answer = await ctx.ports.ui.updatePrompt();
      // Set whatever the answer, so a refusal is not followed by the same question at the next
      // check.
      this._promptedVersion = update.version;
      if (answer === true && ctx.alive) {
        let chosen = update;
        try {
          // The prompt may have stayed open for long, so the server is asked again and a higher
          // version replaces the one accepted.
          const again = await ctx.ports.updates.check();
          if (again && again.version > chosen.version) chosen = again;
        } catch {
          // Keep the first.
        }
        // Not awaited: it sets _downloading at once, which takes over as the guard while the
        // finally block ends the check and clears the dialog flag.
        if (ctx.alive) void this.runBackgroundUpdate(chosen, false);
      }
    } catch {
      // Next check.
    } finally {
      if (ctx.alive && ctx.state.updateDialogOpen) ctx.commit({ updateDialogOpen: false });
      this._checkingUpdate = false;
    }
  }

  async runBackgroundUpdate(update: RiderUpdate, silent: boolean): Promise<void> {
    if (this._downloading) return;
    this._downloading = true;
    try {
      if (!silent && this._ctx.alive) this._ctx.ports.ui.notice('Téléchargement de la mise à jour en arrière-plan…');
      const path = await this._ctx.ports.updates.download(update);
      // Committed together because the installer step needs both the update and its path.
      if (this._ctx.alive) this._ctx.commit({ readyUpdate: update, readyUpdatePath: path });
      // Does nothing while an order is in progress; the pair stays in the state and a later
      // checkForUpdate tries again.
      await this.tryOpenReadyUpdateInstaller();
    } catch {
      // Forgets the version so that the next check may offer it again.
      if (this._promptedVersion === update.version) this._promptedVersion = null;
    } finally {
      this._downloading = false;
    }
  }

  async tryOpenReadyUpdateInstaller(): Promise<void> {
    const { readyUpdate, readyUpdatePath } = this._ctx.state;
    if (!readyUpdate || !readyUpdatePath || !this._ctx.alive || !isIdle(this._ctx.state.flow)) return;
    try {
      const answer = await this._ctx.ports.updates.install(readyUpdatePath, readyUpdate.version);
      if (!this._ctx.alive) return;
      // The download is dropped from the state only once the installer has opened. A missing
      // permission or a failure keeps it for another try.
      if (answer === 'installer_opened') this._ctx.commit({ readyUpdate: null, readyUpdatePath: null });
      else if (answer === 'permission_required') {
        this._ctx.ports.ui.notice('Autorisez l’installation depuis cette application pour terminer la mise à jour.');
      }
    } catch {
      // Kept for the next try.
    }
  }

  /**
   * Closes the live chat only if a poll created it. Calls still running are not cancelled; they
   * end at their own checks of the alive flag.
   */
  dispose(): void {
    this._chatLive?.dispose();
    this._ctx.ports.updates.close?.();
  }
}
