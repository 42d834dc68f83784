import { describe, expect, it } from 'vitest';
import { isPreviousUnavailableReport, supportImageUrl, supportPollFrom, supportTimeLabel } from './support_messages';

describe('supportImageUrl', () => {
  it.each([
    ['/uploads/a.jpg', 'https://api.vantoro.ma/uploads/a.jpg'],
    ['uploads/a.jpg', 'https://api.vantoro.ma/uploads/a.jpg'],
    ['//uploads/a.jpg', 'https://api.vantoro.ma/uploads/a.jpg'],
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
    // Joined as a path, never read as user info or a port of another host.
    ['@evil.example/x', 'https://api.vantoro.ma/@evil.example/x'],
    [':8080/x', 'https://api.vantoro.ma/:8080/x'],
    ['\\\\evil.example/x', 'https://api.vantoro.ma///evil.example/x'],
    ['', null],
  ])('%s gives %s', (path, expected) => {
    expect(supportImageUrl('https://api.vantoro.ma/', path)).toBe(expected);
  });
});

describe('isPreviousUnavailableReport', () => {
  const report = (ref: string, id: string) =>
    `Bonjour Support, je suis arrivé chez le client (Ali) pour la commande #${ref} (#${id} - Tacos), mais le client est indisponible et ne répond pas.`;
  it.each([
    ['another order', { sender: 1, chat_content: report('1010000000058', '58') }, '57', '1010000000057', true],
    ['this order by id', { sender: 1, chat_content: report('999', '57') }, '57', undefined, false],
    ['this order by reference', { sender: 1, chat_content: report('1010000000057', '1') }, '57', '1010000000057', false],
    ['no order id', { sender: 1, chat_content: report('1', '2') }, undefined, undefined, false],
    ['from support', { sender: 0, chat_content: report('1', '2') }, '57', undefined, false],
    ['another text', { sender: 1, chat_content: 'Bonjour #12' }, '57', undefined, false],
  ])('%s', (_label, message, orderId, reference, expected) => {
    expect(isPreviousUnavailableReport(message, orderId, reference)).toBe(expected);
  });
});

describe('poll answer and times', () => {
  it('reads a missing list as empty and refuses other shapes', () => {
    expect(supportPollFrom({ admin_typing: 'true' })).toEqual({ messages: [], adminTyping: false });
    expect(() => supportPollFrom([])).toThrow();
    expect(() => supportPollFrom({ data: {} })).toThrow();
  });

  it('labels zone-less times as local and unreadable ones as empty', () => {
    expect(supportTimeLabel('2026-03-05 09:05:00')).toBe('09:05');
    expect(supportTimeLabel('pas une date')).toBe('');
    expect(supportTimeLabel(undefined)).toBe('');
  });
});
