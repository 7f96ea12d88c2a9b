import type { Router } from './router';

/** Holds the process-wide path router, set once by the application root. */
export const Application: { router: Router | null } = { router: null };

export function appRouter(): Router {
  if (!Application.router) throw new Error('the router is not configured');
  return Application.router;
}
