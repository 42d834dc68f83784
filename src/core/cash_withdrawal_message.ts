/**
 * Cash-withdrawal notices among the raw inbox entries: which entries are
 * one, the key that shows each movement once, and the amount in MAD.
 */
import { textOf, type JsonMap } from './json_values';

const asText = (value: unknown): string => (value === undefined || value === null ? '' : textOf(value));
const dataOf = (message: JsonMap): JsonMap => {
  const data = message['data'];
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as JsonMap) : {};
};

export function isUnread(message: JsonMap): boolean {
  return message['read_at'] === undefined || message['read_at'] === null;
}

export function isWithdrawalMessage(message: JsonMap): boolean {
  if (!isUnread(message)) return false;
  const type = asText(message['type']).toLowerCase();
  const dataType = asText(dataOf(message)['type']).toLowerCase();
  return type === 'rider_cash_withdrawal' || dataType === 'rider_cash_withdrawal' || dataType === 'cash_withdrawal';
}

export function withdrawalKey(message: JsonMap): string {
  const movement = asText(dataOf(message)['movement_id']);
  return 'withdrawal:' + (movement !== '' ? movement : asText(message['id']));
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const parseDecimal = (text: string): number | null => (DECIMAL.test(text.trim()) ? Number(text.trim()) : null);

/** MAD of a withdrawal message, or null when no rule gives a positive amount. */
export function withdrawalAmount(message: JsonMap): number | null {
  const data = dataOf(message);
  const mad = parseDecimal(asText(data['amount_mad']).replace(/,/g, '.'));
  if (mad !== null && mad > 0) return mad;
  const centsText = asText(data['amount_cents']).trim();
  if (/^[+-]?\d+$/.test(centsText) && Number(centsText) !== 0) return Math.abs(Number(centsText)) / 100;
  const match = /MAD\s*([0-9]+(?:[.,][0-9]+)?)/i.exec(asText(message['body']));
  if (match) {
    const amount = parseDecimal(match[1].replace(',', '.'));
    if (amount !== null && amount > 0) return amount;
  }
  return null;
}

