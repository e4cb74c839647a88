import { Router } from './http';
import type { SharedState } from './state';

// Routes land here with the client that talks to this service.
export function createApplicantService(_shared: SharedState) {
  const router = new Router();
  return {
    router,
    reset(): void {},
  };
}
