/**
 * What the order chat and the support chat share about their sends: the text
 * whose answer could not be read, shown as sending until a later read holds
 * it, and the one failure line shown (the latest failure still standing,
 * read or send).
 */

/** A chat message as the send tracking sees it. */
export interface ChatLine {
  readonly id: string;
  readonly fromRider: boolean;
  /** None when the message holds no text (a photo alone). */
  readonly text: string | null;
}

/** A text sent without a readable answer, and what tells it apart in a later read. */
export interface PendingText {
  readonly text: string;
  /** The composer's text when it came from the composer, to clear once the message shows. */
  readonly composer: string | null;
  /** Ids of the messages known when it was sent: the message is a new one. */
  readonly knownIds: ReadonlySet<string>;
}

export class ChatSends {
  private _pending: PendingText | null = null;
  /** The read failure, cleared by the next good read. */
  private _readError: string | null = null;
  /** A send failure, kept until the rider sends again or edits the text. */
  private _sendError: string | null = null;
  private _latest: 'read' | 'send' = 'read';

  /** The latest failure still standing. */
  get error(): string | null {
    return this._latest === 'read' ? (this._readError ?? this._sendError) : (this._sendError ?? this._readError);
  }

  readFailed(line: string): void {
    this._readError = line;
    this._latest = 'read';
  }

  readSucceeded(): void {
    this._readError = null;
  }

  sendFailed(line: string): void {
    this._sendError = line;
    this._latest = 'send';
  }

  /** The rider sends again or edits the text: the send failure is over. */
  clearSendError(): void {
    this._sendError = null;
  }

  /** Sending again settles a text whose outcome was unknown. */
  startSend(): void {
    this._sendError = null;
    this._pending = null;
  }

  holdUnconfirmed(pending: PendingText): void {
    this._pending = pending;
  }

  /**
   * The pending text, once `messages` hold it as a new message of the
   * rider's: it is no longer pending (the caller clears its composer when it
   * still holds `composer`). None while it does not show.
   */
  settledBy(messages: readonly ChatLine[]): PendingText | null {
    const pending = this._pending;
    if (!pending) return null;
    const shown = messages.some((m) => m.fromRider && (m.text ?? '') === pending.text && !pending.knownIds.has(m.id));
    if (!shown) return null;
    this._pending = null;
    return pending;
  }
}
