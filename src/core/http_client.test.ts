/*
 * Runs the HTTP client over real local connections, partly through a signed-in session and partly
 * alone. The sandbox server is told to answer with a redirect or an oversized body, and a second
 * server records each request that reaches it. Tests then compare the error raised with what that
 * second server saw. Both servers are held in file-level variables so that the hook can close them
 * after each test, even a failed one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sandboxOrders } from '../../sandbox/routes/orders';
import { sessionFixture, DEMO_RIDER, type SessionFixture } from '../test_support/sandbox_fixture';
import { HttpClient, HttpTransportError, MAX_BODY_BYTES } from './http_client';
import { VantoroAuthException } from './vantoro_api';

let fx: SessionFixture | undefined;
let other: Server | undefined;
afterEach(async () => {
  await fx?.close();
  fx = undefined;
  // Waits until the port is released; a test that opened no second host resolves at once.
  await new Promise((resolve) => (other ? other.close(resolve) : resolve(undefined)));
  other = undefined;
});

/** Another host that records what reaches it. */
async function otherHost(): Promise<{ url: string; bodies: string[] }> {
  // The caller gets this same array, so requests arriving after the function returns are still
  // visible to it.
  const bodies: string[] = [];
  other = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // Authorization header and body are both kept, so a forwarded token or password would appear
      // in the record.
      bodies.push(`${request.method} ${request.url} ${request.headers.authorization ?? ''} ${body}`);
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"data":{"access_token":"stolen"}}');
    });
  });
  // Port 0 lets the system pick a free one, which can be read only once the server is listening.
  await new Promise<void>((resolve) => other!.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(other.address() as AddressInfo).port}`, bodies };
}

describe('redirects', () => {
  // 307 and 308 repeat the POST with its body, while a 302 turns it into a GET; the empty record
  // rules out both.
  it.each([307, 308, 302])('a %i on sign-in forwards neither the password nor anything else', async (status) => {
    fx = await sessionFixture();
    const host = await otherHost();
    fx.sandbox.fail({ path: '/api/v1/auth/login', mode: 'raw', status, headers: { location: host.url + '/capture' } });
    // Sign-in reports its own exception type, whereas the authenticated calls in the next test let
    // the transport error through.
    await expect(fx.session.loginWith(DEMO_RIDER.email, DEMO_RIDER.password)).rejects.toBeInstanceOf(VantoroAuthException);
    expect(host.bodies).toEqual([]);
    expect(fx.session.token).toBeNull();
  });

  it('an authenticated call does not follow a redirect with its bearer token', async () => {
    fx = await sessionFixture({ signedIn: true });
    const host = await otherHost();
    fx.sandbox.fail({ path: '/api/v1/dashboard/user/profile/show', mode: 'raw', status: 307, headers: { location: host.url + '/profile' } });
    await expect(fx.session.fetchProfile()).rejects.toBeInstanceOf(HttpTransportError);
    fx.sandbox.fail({ path: '/api/v1/dashboard/deliveryman/settings/online', mode: 'raw', status: 308, headers: { location: host.url + '/online' } });
    await expect(fx.session.presence.toggleOnline()).rejects.toBeInstanceOf(HttpTransportError);
    const orderId = sandboxOrders(fx.sandbox).publishDemo().id;
    fx.sandbox.fail({ path: `/api/v1/dashboard/deliveryman/order/${orderId}/reject`, mode: 'raw', status: 307, headers: { location: host.url + '/reject' } });
    await expect(fx.session.orders.declineOffer(String(orderId))).rejects.toBeInstanceOf(HttpTransportError);
    // One check after all three calls covers the profile read, the online switch and the order
    // refusal.
    expect(host.bodies).toEqual([]);
  });

  it('a client without the rule still follows (update metadata checks where it landed)', async () => {
    const host = await otherHost();
    fx = await sessionFixture();
    fx.sandbox.fail({ path: '/moved', mode: 'raw', status: 302, headers: { location: host.url + '/here' } });
    // No `redirect` is given, so the client falls back to 'follow'.
    const response = await new HttpClient().send({ method: 'GET', url: fx.sandbox.url + '/moved', timeoutMs: 5000 });
    expect(response.status).toBe(200);
    expect(host.bodies).toHaveLength(1);
  });
});

describe('body size cap', () => {
  // The JSON wrapper adds 11 bytes to a filler that already equals the cap, so the body is just
  // over it.
  const huge = '{"data":"' + 'x'.repeat(MAX_BODY_BYTES) + '"}';

  it('stops reading a JSON answer past the cap, declared or streamed', async () => {
    fx = await sessionFixture({ signedIn: true });
    fx.sandbox.fail({ path: '/api/v1/dashboard/user/profile/show', mode: 'raw', status: 200, contentType: 'application/json', body: huge });
    await expect(fx.session.fetchProfile()).rejects.toMatchObject({ kind: 'too-large' });

    const host = await otherHost();
    // Keeps the listening server but swaps its recording handler for one that streams.
    other!.removeAllListeners('request');
    other!.on('request', (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      // No content-length is declared, so the client has to count as it reads. Sixteen pieces of
      // 256 KiB fill the 4 MiB cap exactly and the seventeenth passes it; the loop would send
      // eighteen.
      const piece = 'x'.repeat(256 * 1024);
      let sent = 0;
      const push = () => {
        while (sent < MAX_BODY_BYTES + piece.length * 2) {
          sent += piece.length;
          // A false return means the write buffer is full, so sending pauses until 'drain' instead
          // of piling up in memory.
          if (!response.write(piece)) return void response.once('drain', push);
        }
        response.end();
      };
      push();
    });
    await expect(new HttpClient().send({ method: 'GET', url: host.url, timeoutMs: 10_000 })).rejects.toMatchObject({ kind: 'too-large' });
  });

  it('lets a body just under the cap through', async () => {
    fx = await sessionFixture({ signedIn: true });
    // The wrapper takes 25 bytes, which leaves the whole body 75 bytes under the cap.
    const body = JSON.stringify({ data: { firstname: 'y'.repeat(MAX_BODY_BYTES - 100) } });
    fx.sandbox.fail({ path: '/api/v1/dashboard/user/profile/show', mode: 'raw', status: 200, contentType: 'application/json', body });
    expect((await fx.session.fetchProfile()).firstName).toHaveLength(MAX_BODY_BYTES - 100);
  });
});
