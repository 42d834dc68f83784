/** Sign-in, sign-out and password recovery. */
import { bearerOf, type Sandbox } from '../context';

interface Body {
  [key: string]: unknown;
}

/**
 * Numbers are accepted as well as text, so a JSON code of 123456 equals the stored "123456".
 * Anything else becomes an empty string, which the checks further on refuse like a missing field.
 */
function str(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function authRoutes(sandbox: Sandbox): void {
  const { app, state } = sandbox;

  app.post('/api/v1/auth/login', async (request, reply) => {
    // This runs before the body is read, so a request without the header gets 403 whatever its
    // credentials.
    if (request.headers['x-client-app'] !== 'vantoro-driver') {
      return reply.code(403).send({ message: 'Unknown client application.' });
    }
    const body = (request.body ?? {}) as Body;
    const email = typeof body.email === 'string' ? body.email : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!email || !password) {
      return reply.code(422).send({ message: 'The email and password fields are required.' });
    }
    const rider = state.riderByEmail(email);
    // An unknown address and a wrong password get the same 401, so the answer does not tell which
    // one failed.
    if (!rider || rider.password !== password) {
      return reply.code(401).send({ message: 'Invalid credentials.' });
    }
    const token = state.issueToken(rider);
    return { status: true, data: { access_token: token, token_type: 'Bearer', user: { id: rider.id, email: rider.email } } };
  });

  app.post('/api/v1/auth/logout', async (request, reply) => {
    const token = bearerOf(request);
    // The token is deleted below, so a second sign-out with the same one ends here with 401.
    if (!token || !state.tokens.has(token)) return reply.code(401).send({ message: 'Unauthenticated.' });
    state.tokens.delete(token);
    return { status: true };
  });

  app.post('/api/v1/auth/forgot/password-phone', async (request, reply) => {
    const phone = str(((request.body ?? {}) as Body).phone);
    // A plus sign and 8 to 15 digits are required: "+212600000000" passes, "0600000000" does not.
    // A phone sent as a JSON number has no plus and is refused too.
    if (!/^\+\d{8,15}$/.test(phone)) return reply.code(422).send({ message: 'Invalid phone.' });
    state.smsRequests.push(phone);
    return { status: true, message: 'SMS sent' };
  });

  app.post('/api/v1/auth/forgot/email-password', async (request) => {
    const body = (request.body ?? {}) as Body;
    const email = str(body.email);
    const rider = state.riderByEmail(email);
    // Same answer for unknown addresses, so the call does not reveal who has an account.
    if (!rider) return { status: true, message: 'E-mail sent' };
    // The random part runs from 0 to 899999, so the code lies between 100000 and 999999 and has
    // six digits without a leading zero.
    const code = String(100000 + Math.floor(Math.random() * 900000));
    // The key is in lower case because the reset route lowers the address before its lookup. A new
    // request overwrites the earlier code.
    state.resetCodes.set(rider.email.toLowerCase(), code);
    return { status: true, message: 'E-mail sent' };
  });

  app.post('/api/v1/auth/forgot/email-password/reset', async (request, reply) => {
    const body = (request.body ?? {}) as Body;
    const email = str(body.email).toLowerCase();
    const code = str(body.code);
    const password = str(body.password);
    const rider = state.riderByEmail(email);
    const expected = state.resetCodes.get(email);
    if (!rider || !expected || expected !== code) {
      return reply.code(422).send({ message: 'Le code de réinitialisation est invalide.' });
    }
    // The password is checked after the code and before anything changes, so a refused password
    // leaves the code usable for another try.
    if (password.length < 6 || password !== body.password_confirmation) {
      return reply.code(422).send({ message: 'Le mot de passe doit contenir au moins 6 caractères.' });
    }
    rider.password = password;
    state.resetCodes.delete(email);
    return { status: true };
  });
}
