/**
 * Messages of the service to the rider (notices, tasks, alerts, promotions),
 * the inbox tabs, and the small functions of the inbox screens: counts, text
 * direction, previews and dates.
 */
import { parseDateTimeAsLocal, parseDateTimeOrNull, sameLocalDay, shortFrenchMonth } from './date_time';
import { vantoroLog } from './debug_log';
import { isJsonMap, listOfMaps, metaLastPage, nestsTooDeep, textOf, type JsonMap } from './json_values';
import { isWithdrawalMessage, withdrawalAmount, withdrawalKey } from './cash_withdrawal_message';

/** An inbox answer or entry the reader cannot use. */
export class InboxFormatException extends Error {
  override name = 'InboxFormatException';
  override toString(): string {
    return `InboxFormatException: ${this.message}`;
  }
}

export const INVALID_INBOX_DATA = 'Invalid inbox data';
export const INBOX_ENTRY_WITHOUT_ID = 'Inbox entry without id';
export const INBOX_ENTRY_TOO_DEEP = 'Inbox entry nested too deeply';
export const ATTACHMENT_TOO_LARGE = 'Attachment exceeds size limit';

/** 15 MiB: a larger attachment is refused. */
export const MAX_ATTACHMENT_BYTES = 15 * 1024 * 1024;
/** Bound of one inbox refresh: 100 pages of 100 entries. */
export const MAX_INBOX_PAGES = 100;
/** The service deletes a message 83 days after it was sent. */
export const INBOX_RETENTION_DAYS = 83;

const pad2 = (n: number): string => String(n).padStart(2, '0');

export type InboxKind = 'transactional';
export const InboxKind = {
  transactional: 'transactional',
  values: ['transactional'] as const,
  toText(kind: InboxKind): string {
    return 'InboxKind.' + kind;
  },
} as const;

export type InboxTag = 'compliance' | 'toDo';
const TAG_LABELS: Record<InboxTag, string> = { compliance: 'COMPLIANCE', toDo: 'À FAIRE' };
export const InboxTag = {
  compliance: 'compliance',
  toDo: 'toDo',
  values: ['compliance', 'toDo'] as const,
  label(tag: InboxTag): string {
    return TAG_LABELS[tag];
  },
  toText(tag: InboxTag): string {
    return 'InboxTag.' + tag;
  },
} as const;

export interface InboxMessageFields {
  id: string;
  kind?: InboxKind;
  title: string;
  body: string;
  createdAt: Date;
  tags?: readonly InboxTag[];
  categories?: ReadonlySet<string>;
  attachmentName?: string | null;
  attachmentMime?: string | null;
  isRead: boolean;
  cashWithdrawal?: CashWithdrawalNotice | null;
}

/** An unread notice of cash taken from the wallet: the key that shows it once, and the amount in MAD (above 0). */
export interface CashWithdrawalNotice {
  readonly key: string;
  readonly amountMad: number;
}

export class InboxMessage {
  readonly id: string;
  readonly kind: InboxKind;
  readonly title: string;
  readonly body: string;
  readonly createdAt: Date;
  readonly tags: readonly InboxTag[];
  /** "todo", "alert" and "promotion" are the ones the tabs use. */
  readonly categories: ReadonlySet<string>;
  readonly attachmentName: string | null;
  readonly attachmentMime: string | null;
  readonly isRead: boolean;
  /** Set when the entry, unread, tells of a cash withdrawal with a positive amount. */
  readonly cashWithdrawal: CashWithdrawalNotice | null;

  constructor(fields: InboxMessageFields) {
    this.id = fields.id;
    this.kind = fields.kind ?? 'transactional';
    this.title = fields.title;
    this.body = fields.body;
    this.createdAt = fields.createdAt;
    this.tags = fields.tags ?? [];
    this.categories = fields.categories ?? new Set();
    this.attachmentName = fields.attachmentName ?? null;
    this.attachmentMime = fields.attachmentMime ?? null;
    this.isRead = fields.isRead;
    this.cashWithdrawal = fields.cashWithdrawal ?? null;
  }

  /**
   * One entry of the inbox list. A creation time that cannot be read becomes
   * `now`. An entry without an id can be neither marked nor opened: it fails
   * with `InboxFormatException`. With `zonelessAsLocal`, a creation time
   * without a zone is the phone's local time (the inbox screen's reading).
   */
  static fromEntry(value: unknown, now: Date, options: InboxReadOptions = {}): InboxMessage {
    const unusable = inboxEntryFault(value);
    if (unusable !== null) throw new InboxFormatException(unusable);
    const entry: JsonMap = isJsonMap(value) ? value : {};
    const id = textOf(entry['id']);
    const data = isJsonMap(entry['data']) ? entry['data'] : {};
    const categories = new Set<string>();
    if (Array.isArray(data['categories'])) {
      for (const category of data['categories'] as unknown[]) if (typeof category === 'string') categories.add(category);
    }
    const attachment = isJsonMap(data['attachment']) ? data['attachment'] : {};
    const name = attachment['name'];
    const mime = attachment['mime'];
    return new InboxMessage({
      id,
      title: textOf(entry['title']),
      body: textOf(entry['body']),
      createdAt: (options.zonelessAsLocal ? _localTimeOrNull(entry['created_at']) : parseDateTimeOrNull(entry['created_at'])) ?? now,
      tags: categories.has('todo') ? ['toDo'] : [],
      categories,
      attachmentName: typeof name === 'string' ? name : null,
      attachmentMime: typeof mime === 'string' ? mime : null,
      isRead: entry['read_at'] !== undefined && entry['read_at'] !== null,
      cashWithdrawal: cashWithdrawalOf(entry),
    });
  }

  /** The same message, read. */
  copyWith(): InboxMessage {
    return new InboxMessage({ ...this, isRead: true });
  }
}

function cashWithdrawalOf(entry: JsonMap): CashWithdrawalNotice | null {
  if (!isWithdrawalMessage(entry)) return null;
  const amountMad = withdrawalAmount(entry);
  return amountMad === null || amountMad <= 0 ? null : { key: withdrawalKey(entry), amountMad };
}

export interface InboxReadOptions {
  zonelessAsLocal?: boolean;
}

function _localTimeOrNull(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    return parseDateTimeAsLocal(value.trim());
  } catch {
    return null;
  }
}

/** Why the inbox cannot show an entry, or null when it can. */
function inboxEntryFault(value: unknown): string | null {
  if (nestsTooDeep(value)) return INBOX_ENTRY_TOO_DEEP;
  const entry: JsonMap = isJsonMap(value) ? value : {};
  return entry['id'] === undefined || entry['id'] === null ? INBOX_ENTRY_WITHOUT_ID : null;
}

/**
 * The unread entries of an inbox list that the inbox shows: an entry it
 * leaves out could never be opened or marked, so a badge counting it would
 * never clear.
 */
export function inboxUnreadEntryCount(entries: readonly unknown[]): number {
  let count = 0;
  for (const entry of entries) {
    if (inboxEntryFault(entry) !== null) continue;
    const readAt = (entry as JsonMap)['read_at'];
    if (readAt === undefined || readAt === null) count += 1;
  }
  return count;
}

/** The messages of an inbox list; entries that cannot be used are left out. */
export function readInboxMessages(entries: readonly unknown[], now: Date, options: InboxReadOptions = {}): InboxMessage[] {
  const out: InboxMessage[] = [];
  for (const entry of entries) {
    try {
      out.push(InboxMessage.fromEntry(entry, now, options));
    } catch (error) {
      if (!(error instanceof InboxFormatException)) throw error;
      vantoroLog(`message ignoré : ${error.message}`);
    }
  }
  return out;
}

export type InboxTab = 'messages' | 'toDo' | 'alerts' | 'promotions';
const TAB_LABELS: Record<InboxTab, string> = {
  messages: 'MESSAGES',
  toDo: 'À FAIRE',
  alerts: 'ALERTES',
  promotions: 'PROMOTIONS',
};
export const InboxTab = {
  messages: 'messages',
  toDo: 'toDo',
  alerts: 'alerts',
  promotions: 'promotions',
  values: ['messages', 'toDo', 'alerts', 'promotions'] as const,
  label(tab: InboxTab): string {
    return TAB_LABELS[tab];
  },
  matches(tab: InboxTab, message: InboxMessage): boolean {
    switch (tab) {
      case 'messages':
        return true;
      case 'toDo':
        return message.tags.includes('toDo') || message.categories.has('todo');
      case 'alerts':
        return message.categories.has('alert');
      case 'promotions':
        return message.categories.has('promotion');
    }
  },
  toText(tab: InboxTab): string {
    return 'InboxTab.' + tab;
  },
} as const;

export function inboxUnreadCount(messages: readonly InboxMessage[], tab: InboxTab): number {
  let count = 0;
  for (const message of messages) if (!message.isRead && InboxTab.matches(tab, message)) count += 1;
  return count;
}

/** Whole days left before the service deletes the message, 0 to 83. */
export function inboxDaysRemaining(createdAt: Date, now: Date): number {
  const deadlineMs = createdAt.getTime() + INBOX_RETENTION_DAYS * 86_400_000;
  const seconds = Math.trunc((deadlineMs - now.getTime()) / 1000);
  if (!(seconds > 0)) return 0;
  return Math.min(INBOX_RETENTION_DAYS, Math.ceil(seconds / 86_400));
}

/** The first strong letter decides: Hebrew or Arabic script right to left, basic Latin left to right. */
export function inboxIsRtl(text: string): boolean {
  for (const char of text) {
    const cp = char.codePointAt(0) ?? 0;
    if ((cp >= 0x0660 && cp <= 0x0669) || (cp >= 0x06f0 && cp <= 0x06f9)) continue;
    if ((cp >= 0x0590 && cp <= 0x08ff) || (cp >= 0xfb1d && cp <= 0xfefe)) return true;
    if ((cp >= 0x41 && cp <= 0x5a) || (cp >= 0x61 && cp <= 0x7a)) return false;
  }
  return false;
}

const GREETINGS = new Set(['مرحبا،', 'مرحبا', 'Bonjour,', 'Bonjour', 'Salut,']);

/** The first line of the body that is not empty and not a bare greeting. */
export function inboxPreviewText(body: string): string {
  for (const line of body.split('\n')) {
    const trimmed = line.trim();
    if (trimmed !== '' && !GREETINGS.has(trimmed)) return trimmed;
  }
  return '';
}

/** "HH:mm" for a message of today, else "dd/MM/yyyy". */
export function inboxListDateLabel(date: Date, now: Date): string {
  if (sameLocalDay(date, now)) return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "3 févr. 2025 – 09:05" */
export function inboxDetailDateLabel(date: Date): string {
  return `${date.getDate()} ${shortFrenchMonth(date)} ${date.getFullYear()} – ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

// ---- inbox answers --------------------------------------------------------------------

/** The entries of one inbox page. */
export function inboxPageEntries(body: JsonMap): JsonMap[] {
  const entries = listOfMaps(body['data']);
  if (entries === undefined) throw new InboxFormatException(INVALID_INBOX_DATA);
  return entries;
}

/** meta.last_page of a page: 1 when missing or unreadable, limited to 1..100. */
export function inboxLastPage(body: JsonMap): number {
  return Math.min(MAX_INBOX_PAGES, Math.max(1, metaLastPage(body)));
}
