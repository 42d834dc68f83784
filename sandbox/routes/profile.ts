/** The rider's profile and the way off duty (a position upload is what puts a rider online). */
import type { Sandbox } from '../server';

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

  app.post('/api/v1/dashboard/deliveryman/settings/online', async (request, reply) => {
    const rider = sandbox.requireRider(request, reply);
    if (!rider) return reply;
    rider.online = false;
    return { status: true, data: { online: rider.online } };
  });
}
