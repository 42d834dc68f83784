/**
 * Wallet recharges that customers show as QR codes: preview and confirmation
 * by token. Seeded tokens cover a valid, a used, an expired and another
 * rider's code; a confirmed recharge is recorded as a top-up in the cash
 * wallet. Answers are JSON objects with "status" and, on refusal, "message".
 * /__sandbox/qr-recharge/issue creates a code for tests and demos.
 */
import { randomBytes } from 'node:crypto';
import type { Sandbox } from '../context';
import { perSandbox } from '../state';
import { sandboxWallet } from './wallet';

const PATH = '/api/v1/dashboard/deliveryman/wallet/qr-recharge/:token';
/** Minutes a code stays valid. */
const VALID_MINUTES = 15;

/**
 * Times are epoch milliseconds and the amount is in cents: 15000 leaves the preview route as 150.
 * A null usedAt means the code can still be confirmed.
 */
export interface SandboxQrRecharge {
  token: string;
  amountCents: number;
  customerName: string;
  customerPhone: string;
  expiresAt: number;
  usedAt: number | null;
  /** Only this rider may collect it; null means any rider. */
  riderId: number | null;
}

/**
 * The map holds live objects: confirmation writes usedAt on the very entry that check returns, so
 * the next lookup of that token sees it as used.
 */
export class QrRecharges {
  readonly codes = new Map<string, SandboxQrRecharge>();

  /** The codes' clock (the sandbox's). */
  constructor(readonly nowMs: () => number = () => Date.now()) {
    this.seed(nowMs());
  }

  /** The seeded codes (one valid, one used, one expired, one for another rider) as of `now`. */
  seed(now: number): void {
    // The overrides are spread last, so they win over the defaults. Setting an existing token
    // replaces its entry, so seeding again makes a confirmed demo code unused, while codes made by
    // issue stay in the map.
    const seed = (token: string, fields: Partial<SandboxQrRecharge>) =>
      this.codes.set(token, {
        token,
        amountCents: 15000,
        customerName: 'Yassine El Idrissi',
        customerPhone: '0612345678',
        expiresAt: now + 365 * 86_400_000,
        usedAt: null,
        riderId: null,
        ...fields,
      });
    seed('VNTQR_DEMO150', {});
    seed('VNTQR_USED01', { usedAt: now - 3_600_000 });
    seed('VNTQR_EXPIRED01', { expiresAt: now - 60_000 });
    seed('VNTQR_OTHER01', { riderId: 502 });
  }

  /**
   * The given fields win over the defaults, the 15-minute expiry included. A key present with the
   * value undefined would also replace its default, so callers must leave out what they don't want
   * to set.
   */
  issue(fields: Partial<Omit<SandboxQrRecharge, 'token'>> = {}): string {
    // Six random bytes give twelve upper-case hex digits after the prefix.
    const token = 'VNTQR_' + randomBytes(6).toString('hex').toUpperCase();
    this.codes.set(token, {
      token,
      amountCents: 15000,
      customerName: 'Client Vantoro',
      customerPhone: '',
      expiresAt: this.nowMs() + VALID_MINUTES * 60_000,
      usedAt: null,
      riderId: null,
      ...fields,
    });
    return token;
  }
}

/**
 * The clock goes in as a function, so each check reads the sandbox's current time and not the time
 * of construction.
 */
export const sandboxQrRecharges: (sandbox: Sandbox) => QrRecharges = perSandbox((sandbox) => new QrRecharges(() => sandbox.clock.nowMs()));

type Check = { ok: true; code: SandboxQrRecharge } | { ok: false; status: number; message: string };

/**
 * The order of the tests decides the answer. Another rider's code gets the same 404 as an unknown
 * token, so its existence doesn't show, and a code both used and expired answers 409, not 410. A
 * code is still accepted at the exact millisecond of expiresAt.
 */
function check(codes: QrRecharges, token: string, riderId: number): Check {
  const code = codes.codes.get(token);
  if (!code || (code.riderId !== null && code.riderId !== riderId)) return { ok: false, status: 404, message: 'QR code inconnu.' };
  if (code.usedAt !== null) return { ok: false, status: 409, message: 'Ce QR code a déjà été utilisé.' };
  if (code.expiresAt < codes.nowMs()) return { ok: false, status: 410, message: 'Ce QR code a expiré.' };
  return { ok: true, code };
}

export function qrRechargeRoutes(sandbox: Sandbox): void {
  const { app } = sandbox;
  const codes = sandboxQrRecharges(sandbox);
  // Pinning the clock moves the seeded expiry and use times along with it; otherwise the code
  // seeded as expired could be valid at a pinned earlier time.
  sandbox.onClockPinned((now) => codes.seed(now.getTime()));

  app.get(PATH, async (request, reply) => {
    const rider = sandbox.requireRider(request, reply);
    if (!rider) return;
    const result = check(codes, (request.params as { token: string }).token, rider.id);
    if (!result.ok) return reply.code(result.status).send({ status: false, message: result.message });
    const { code } = result;
    return {
      status: true,
      data: { customer_name: code.customerName, ...(code.customerPhone ? { customer_phone: code.customerPhone } : {}), amount: code.amountCents / 100 },
    };
  });

  app.post(PATH + '/confirm', async (request, reply) => {
    const rider = sandbox.requireRider(request, reply);
    if (!rider) return;
    const result = check(codes, (request.params as { token: string }).token, rider.id);
    if (!result.ok) return reply.code(result.status).send({ status: false, message: result.message });
    // There is no await between the check and this line, so two confirmations of one code can't
    // both pass: the second finds usedAt set and gets 409.
    result.code.usedAt = codes.nowMs();
    const wallet = sandboxWallet(sandbox, rider.id);
    // The wallet pages sort by id, highest first, so an id above all others puts the top-up at the
    // head of the ledger. With movements 3 and 7 it becomes 8; in an empty ledger the 0 makes it
    // 1.
    const id = Math.max(0, ...wallet.movements.map((m) => m.id)) + 1;
    wallet.movements.push({
      id,
      type: 'topup',
      amount_cents: result.code.amountCents,
      created_at: sandbox.now().toISOString().slice(0, 19).replace('T', ' '),
      order_id: null,
    });
    return { status: true, message: 'Recharge effectuée.' };
  });

  app.post('/__sandbox/qr-recharge/issue', async (request) => {
    const body = (request.body ?? {}) as { amount_cents?: number; customer_name?: string; customer_phone?: string; rider_id?: number };
    // A field of the wrong type is left out altogether, so the default from issue applies.
    const token = codes.issue({
      ...(typeof body.amount_cents === 'number' ? { amountCents: body.amount_cents } : {}),
      ...(typeof body.customer_name === 'string' ? { customerName: body.customer_name } : {}),
      ...(typeof body.customer_phone === 'string' ? { customerPhone: body.customer_phone } : {}),
      ...(typeof body.rider_id === 'number' ? { riderId: body.rider_id } : {}),
    });
    return { token, payload: 'vantoro://wallet-recharge/' + token };
  });
}
