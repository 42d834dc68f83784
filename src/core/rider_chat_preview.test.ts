import { afterEach, describe, expect, it } from 'vitest';
import { RiderChatPreview, firstUnreadChatPreview } from './rider_chat_preview';
import { sessionFixture, type SessionFixture } from '../test_support/sandbox_fixture';
import { sandboxOrders } from '../../sandbox/routes/orders';
import { orderChatState, postCustomerChatMessage } from '../../sandbox/routes/order_chat';

const thread = (overrides: Record<string, unknown> = {}) => ({
  order_id: '1041',
  unread: 2,
  last_unread_message: { id: 7001, chat_content: '  Je suis devant la porte  ' },
  counterpart: { firstname: 'Salma', lastname: 'Idrissi' },
  ...overrides,
});

describe('RiderChatPreview.fromThread', () => {
  it('reads a thread with unread messages', () => {
    expect(RiderChatPreview.fromThread(thread(), '1041')).toEqual(
      new RiderChatPreview('1041', 'Salma Idrissi', 'Je suis devant la porte', '7001', 2),
    );
  });

  it.each([
    ['a photo without text', { last_unread_message: { id: 5, chat_content: null } }, { body: 'Photo reçue' }],
    ['a first name with blanks and a null last name', { counterpart: { firstname: '  Salma ', lastname: null } }, { senderName: 'Salma' }],
    ['no counterpart', { counterpart: undefined }, { senderName: 'Client' }],
    ['blank names', { counterpart: { firstname: ' ', lastname: '' } }, { senderName: 'Client' }],
    ['an order id sent as a number', { order_id: 1041 }, { orderId: '1041' }],
    ['"unread" as text', { unread: '3' }, { unreadCount: 3 }],
  ])('%s', (_label, overrides, expected) => {
    expect(RiderChatPreview.fromThread(thread(overrides), '1041')).toMatchObject(expected);
  });

  it.each([
    ['another order', { order_id: '1042' }],
    ['nothing unread', { unread: 0 }],
    ['"unread" missing', { unread: undefined }],
    ['"unread" not an integer', { unread: '2.5' }],
    ['no last unread message', { last_unread_message: null }],
    ['a message id of the empty text', { last_unread_message: { id: '', chat_content: 'x' } }],
  ])('gives none for %s', (_label, overrides) => {
    expect(RiderChatPreview.fromThread(thread(overrides), '1041')).toBeNull();
  });

  it('takes the first usable thread of a list and skips the rest', () => {
    const data = ['noise', thread({ unread: 0 }), thread({ last_unread_message: { id: 9, chat_content: 'b' } }), thread()];
    expect(firstUnreadChatPreview(data, '1041')?.messageId).toBe('9');
    expect(firstUnreadChatPreview({ threads: [] }, '1041')).toBeNull();
  });
});

describe('order chat calls against the sandbox', () => {
  let fx: SessionFixture;
  afterEach(async () => {
    await fx?.close();
  });

  async function riderOrder(): Promise<string> {
    fx = await sessionFixture({ signedIn: true });
    sandboxOrders(fx.sandbox).assign(1041, 501);
    return '1041';
  }

  it('fetchUnreadChat finds the customer’s last unread message, and nothing once read', async () => {
    const orderId = await riderOrder();
    expect(await fx.session.orderChat.fetchUnreadChat(orderId)).toBeNull();
    postCustomerChatMessage(fx.sandbox, orderId, { text: 'Bonjour' });
    const photo = postCustomerChatMessage(fx.sandbox, orderId, { photo: true });
    const preview = await fx.session.orderChat.fetchUnreadChat(orderId);
    expect(preview).toMatchObject({ orderId, body: 'Photo reçue', messageId: String(photo.id), unreadCount: 2 });
    expect(preview?.senderName).not.toBe('');
    const request = fx.sandbox.state.requestLog.find((r) => r.url.startsWith('/api/v1/dashboard/deliveryman/order-chat/threads'))!;
    expect(request.url).toBe('/api/v1/dashboard/deliveryman/order-chat/threads?order_id=1041');
    expect(request.headers['authorization']).toBe('Bearer ' + fx.session.token);
  });

  it('fetchUnreadChat gives none for an undecodable answer', async () => {
    const orderId = await riderOrder();
    fx.sandbox.fail({ path: '/api/v1/dashboard/deliveryman/order-chat/threads', mode: 'raw', status: 200, body: '<html>' });
    expect(await fx.session.orderChat.fetchUnreadChat(orderId)).toBeNull();
  });

  it('replyToCustomer posts the text, then reads the messages so they count as seen', async () => {
    const orderId = await riderOrder();
    postCustomerChatMessage(fx.sandbox, orderId, { text: 'Vous êtes où ?' });
    await fx.session.orderChat.replyToCustomer(orderId, 'En route');
    const thread = orderChatState(fx.sandbox).thread(orderId);
    expect(thread.messages.map((m) => [m.sender, m.chat_content])).toEqual([
      [0, 'Vous êtes où ?'],
      [1, 'En route'],
    ]);
    expect(await fx.session.orderChat.fetchUnreadChat(orderId)).toBeNull();
  });

  it('replyToCustomer fails with the post’s error, and ignores a failing read', async () => {
    const orderId = await riderOrder();
    fx.sandbox.fail({ method: 'GET', path: '/api/v1/dashboard/deliveryman/order-chat/1041/messages', mode: 'drop' });
    await expect(fx.session.orderChat.replyToCustomer(orderId, 'Correct')).resolves.toBeUndefined();
    await expect(fx.session.orderChat.replyToCustomer('1042', 'Correct')).rejects.toMatchObject({ statusCode: 403 });
    await expect(fx.session.orderChat.replyToCustomer('..', 'Correct')).rejects.toMatchObject({ statusCode: null });
  });

  it('the sandbox keeps photos of both sides and serves their images to the order’s rider only', async () => {
    const orderId = await riderOrder();
    const path = '/api/v1/dashboard/deliveryman/order-chat/1041/messages';
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const { body } = await fx.session.postMultipart(path, { field: 'image', bytes, filename: 'proof.jpg', contentType: 'application/octet-stream' });
    const sent = body['data'] as { id: number; sender: number; chat_img: string };
    expect(sent.sender).toBe(1);
    expect(sent.chat_img).toBe(fx.sandbox.url + path + '/' + sent.id + '/image');
    const image = await fx.session.getBytes(path + '/' + sent.id + '/image', 1024);
    expect([...image.body]).toEqual([...bytes]);

    const customer = postCustomerChatMessage(fx.sandbox, orderId, { photo: true });
    const png = await fx.session.getBytes(path + '/' + customer.id + '/image', 1024);
    expect(png.headers.get('content-type')).toBe('image/png');

    sandboxOrders(fx.sandbox).assign(1041, 502);
    await expect(fx.session.getBytes(path + '/' + customer.id + '/image', 1024)).rejects.toMatchObject({ statusCode: 403 });
  });
});
