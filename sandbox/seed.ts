/** Seed data of the sandbox: the demo rider and what later resources add. */
import type { SandboxRider, SandboxState } from './state';

export const DEMO_RIDER = {
  email: 'demo.rider@sandbox.vantoro.test',
  password: 'Agadir-Demo-2026',
} as const;

/** A second seeded rider: orders given to someone else, a password changed by a test. */
export const SECOND_RIDER = {
  email: 'second.rider@sandbox.vantoro.test',
  password: 'Inezgane-Demo-2026',
} as const;

export function seedRiders(state: SandboxState): SandboxRider {
  const rider: SandboxRider = {
    id: 501,
    email: DEMO_RIDER.email,
    password: DEMO_RIDER.password,
    firstname: 'Youssef',
    lastname: 'Amrani',
    phone: '+212 661 234 567',
    online: false,
    profile: {
      city: 'Agadir',
      vehicle: 'scooter',
      img: null,
      created_at: '2025-03-14T09:30:00Z',
    },
  };
  state.riders.push(rider);
  state.riders.push({
    id: 502,
    email: SECOND_RIDER.email,
    password: SECOND_RIDER.password,
    firstname: 'Salma',
    lastname: 'Idrissi',
    phone: '+212 662 765 432',
    online: false,
    profile: { city: 'Agadir', vehicle: 'bike', img: null, created_at: '2025-06-02T10:00:00Z' },
  });
  return rider;
}
