/**
 * Cash wallets, one per rider: the balance, the cash limit and the ledger page
 * by page ("before_id" cursor, newest first); control routes under
 * /__sandbox/wallet/... (replace the ledger, page size, reset; the demo
 * rider's wallet unless "rider_id" says otherwise).
 */
import type { Sandbox } from '../context';
import { DEMO_RIDER_ID } from '../planning_seed';
import { SEED_CASH_LIMIT_CENTS, seedMovements, type SandboxMovement } from '../wallet_seed';
import { perSandbox } from '../state';
import { sandboxOrders } from './orders';

const D = '/api/v1/dashboard/deliveryman';

export class SandboxWallet {
  movements: SandboxMovement[] = [];
  /** Null: no limit. */
  cashLimitCents: number | null = SEED_CASH_LIMIT_CENTS;
  /** Served instead of the sum of the movements when set. */
  balanceOverride: number | null = null;
  pageSize = 15;

  /** The rider's delivered orders, oldest first, read when the ledger is seeded. */
  constructor(
    private readonly _orderIds: () => number[],
    private readonly _now: () => Date = () => new Date(),
  ) {
    this.reset();
  }

  reset(now = this._now()): void {
    this.movements = seedMovements(now, this._orderIds());
    this.cashLimitCents = SEED_CASH_LIMIT_CENTS;
    this.balanceOverride = null;
    this.pageSize = 15;
  }

  get balanceCents(): number {
    return this.balanceOverride ?? this.movements.reduce((sum, m) => sum + m.amount_cents, 0);
  }

  /** The page of movements older than `beforeId` (all when none). */
  page(beforeId: number | null): { movements: SandboxMovement[]; nextBeforeId: number | null } {
    const older = [...this.movements].sort((a, b) => b.id - a.id).filter((m) => beforeId === null || m.id < beforeId);
    const movements = older.slice(0, this.pageSize);
    const more = older.length > movements.length;
    return { movements, nextBeforeId: more ? movements[movements.length - 1].id : null };
  }
}

const walletsOf: (sandbox: Sandbox) => Map<number, SandboxWallet> = perSandbox(() => new Map());

/** A rider's wallet, seeded on first use (tests call its methods in-process). */
export function sandboxWallet(sandbox: Sandbox, riderId: number = DEMO_RIDER_ID): SandboxWallet {
  const wallets = walletsOf(sandbox);
  let wallet = wallets.get(riderId);
  if (!wallet) {
    wallet = new SandboxWallet(() =>
      [...sandboxOrders(sandbox).orders.values()]
        .filter((order) => order.deliverymanId === riderId && order.status === 'delivered')
        .map((order) => order.id)
        .sort((a, b) => a - b),
      () => sandbox.now(),
    );
    wallets.set(riderId, wallet);
  }
  return wallet;
}

export function walletRoutes(sandbox: Sandbox): void {
  const { app } = sandbox;
  sandbox.onClockPinned((now) => {
    for (const wallet of walletsOf(sandbox).values()) wallet.reset(now);
  });

  app.get(D + '/rider-cash-wallet', async (request, reply) => {
    const rider = sandbox.requireRider(request, reply);
    if (!rider) return reply;
    const state = sandboxWallet(sandbox, rider.id);
    const raw = (request.query as Record<string, string | undefined>)['before_id'];
    const beforeId = raw === undefined ? null : Number(raw);
    if (beforeId !== null && !(Number.isSafeInteger(beforeId) && beforeId > 0)) {
      return reply.code(422).send({ message: 'before_id invalide.' });
    }
    const { movements, nextBeforeId } = state.page(beforeId);
    return {
      data: {
        balance_cents: state.balanceCents,
        cash_limit_cents: state.cashLimitCents,
        currency: 'MAD',
        movements,
        next_before_id: nextBeforeId,
      },
    };
  });

  // ---- control ----
  const C = '/__sandbox/wallet';
  app.post(C + '/ledger', async (request) => {
    const body = (request.body ?? {}) as {
      rider_id?: number;
      movements?: SandboxMovement[];
      cash_limit_cents?: number | null;
      balance_cents?: number | null;
      page_size?: number;
    };
    const state = sandboxWallet(sandbox, body.rider_id ?? DEMO_RIDER_ID);
    if (body.movements) state.movements = body.movements;
    if (body.cash_limit_cents !== undefined) state.cashLimitCents = body.cash_limit_cents;
    if (body.balance_cents !== undefined) state.balanceOverride = body.balance_cents;
    if (body.page_size !== undefined) state.pageSize = Math.max(1, body.page_size);
    return { ok: true };
  });
  app.post(C + '/reset', async (request) => {
    const body = (request.body ?? {}) as { rider_id?: number };
    sandboxWallet(sandbox, body.rider_id ?? DEMO_RIDER_ID).reset();
    return { ok: true };
  });
}
