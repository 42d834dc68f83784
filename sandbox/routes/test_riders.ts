/**
 * Control route: a fresh rider account per test, so tests that share one
 * sandbox (the browser tests) never see each other's sign-ins, passwords,
 * wallets or orders.
 */
import type { Sandbox } from '../context';
import { giveRiderHistory } from './earnings';

export function testRiderRoutes(sandbox: Sandbox): void {
  const { app, state } = sandbox;
  app.post('/__sandbox/riders', async (request, reply) => {
    const body = (request.body ?? {}) as { email?: unknown; password?: unknown; resetCode?: unknown; history?: unknown };
    if (typeof body.email !== 'string' || typeof body.password !== 'string' || !body.email || !body.password) {
      return reply.code(422).send({ message: 'email and password are required' });
    }
    if (state.riderByEmail(body.email)) return reply.code(409).send({ message: 'rider exists' });
    const id = Math.max(0, ...state.riders.map((r) => r.id)) + 1;
    state.riders.push({
      id,
      email: body.email,
      password: body.password,
      firstname: 'Test',
      lastname: 'Rider ' + id,
      phone: '+212 600 000 ' + String(id).padStart(3, '0').slice(-3),
      online: false,
      profile: { city: 'Agadir', vehicle: 'scooter', img: null, created_at: '2026-01-05T08:00:00Z' },
    });
    // A pending reset code, as a reset e-mail would have sent, without going through that route.
    const resetCode = typeof body.resetCode === 'string' ? body.resetCode : undefined;
    if (resetCode) state.resetCodes.set(body.email.toLowerCase(), resetCode);
    // Past orders like the demo rider's (earnings, and the wallet seeded from them).
    if (body.history === true) giveRiderHistory(sandbox, id);
    return { data: { id, email: body.email, resetCode } };
  });
}
