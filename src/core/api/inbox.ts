/** The rider's inbox: every page of it, marking a message read, an attachment's bytes. */
import { HttpTransportError } from '../http_client';
import {
  ATTACHMENT_TOO_LARGE,
  InboxFormatException,
  MAX_ATTACHMENT_BYTES,
  inboxLastPage,
  inboxPageEntries,
  readInboxMessages,
  type InboxMessage,
} from '../inbox_message';
import { appendAll, type JsonMap } from '../json_values';
import { RIDER_PATH, riderIdSegment, type SessionCalls } from './session_calls';

export class InboxApi {
  constructor(private readonly _s: SessionCalls) {}

  /**
   * The messages of every page in order (at most 100 pages), read once here:
   * the inbox and the home badge count the same messages. A creation time
   * without a zone is the phone's local time; one that cannot be read is `now`.
   */
  async fetchInbox(now: Date = new Date()): Promise<InboxMessage[]> {
    const token = await this._s.ensureToken();
    const entries: JsonMap[] = [];
    let lastPage = 1;
    for (let page = 1; page <= lastPage; page++) {
      const body = await this._s.getWithToken(token, RIDER_PATH + '/rider-inbox', [
        ['perPage', '100'],
        ['page', String(page)],
        ['sort', 'desc'],
        ['column', 'created_at'],
        ['lang', 'fr'],
      ]);
      appendAll(entries, inboxPageEntries(body));
      lastPage = inboxLastPage(body);
    }
    return readInboxMessages(entries, now, { zonelessAsLocal: true });
  }

  async markInboxRead(id: string): Promise<void> {
    await this._s.postJson(`/api/v1/dashboard/notifications/${riderIdSegment(id)}/read-at`);
  }

  /** The attachment's bytes; reading stops as soon as the body passes 15 MiB. */
  async fetchInboxAttachment(id: string): Promise<Uint8Array> {
    try {
      const response = await this._s.getBytes(`${RIDER_PATH}/rider-messages/${riderIdSegment(id)}/attachment`, MAX_ATTACHMENT_BYTES);
      return response.body;
    } catch (error) {
      if (error instanceof HttpTransportError && error.kind === 'too-large') throw new InboxFormatException(ATTACHMENT_TOO_LARGE);
      throw error;
    }
  }
}
