/** Every resource of the sandbox, registered in this order. */
import type { SandboxRouteModule } from '../server';
import { authRoutes } from './auth';
import { profileRoutes } from './profile';

export const sandboxRoutes: SandboxRouteModule[] = [authRoutes, profileRoutes];
