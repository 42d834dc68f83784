/** The rider's profile and the way off duty (a position upload is what puts a rider online); /__sandbox/profile changes the fields of a rider ("email_of"; the demo rider by default). */
import type { Sandbox } from '../context';

export function profileRoutes(sandbox: Sandbox): void {
  const { app } = sandbox;

  app.get('/api/v1/dashboard/user/profile/show', async (request, reply) => {
    const rider = sandbox.requireRider(request, reply);
    if (!rider) return reply;
    return {
      data: {
        id: rider.id,
        email: rider.email,
        firstname: rider.firstname,
        lastname: rider.lastname,
        phone: rider.phone,
        online: rider.online,
        ...rider.profile,
      },
    };
  });

  // Fields the account page and the menu read: names, phone, e-mail, photo, creation time.
  const EDITABLE = ['firstname', 'lastname', 'phone', 'email', 'img', 'created_at'] as const;
  app.post('/__sandbox/profile', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const rider = sandbox.state.riders.find((r) => r.email === (typeof body['email_of'] === 'string' ? body['email_of'] : r.email));
    if (!rider) return reply.code(404).send({ message: 'Livreur introuvable.' });
    for (const key of EDITABLE) {
      if (!(key in body)) continue;
      const value = body[key];
      // The e-mail shown is served over the sign-in address, which stays as it is.
      if (key === 'firstname' || key === 'lastname' || key === 'phone') (rider as unknown as Record<string, unknown>)[key] = value;
      else rider.profile[key] = value;
    }
    return { ok: true };
  });

  app.post('/api/v1/dashboard/deliveryman/settings/online', async (request, reply) => {
    const rider = sandbox.requireRider(request, reply);
    if (!rider) return reply;
    rider.online = false;
    return { status: true, data: { online: rider.online } };
  });
}
