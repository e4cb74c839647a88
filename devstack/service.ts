import type { Router } from './http';
import type { SharedState } from './state';

/** One stand-in service: its routes and a way to forget everything it holds. */
export interface StandInService {
  router: Router;
  reset(): void;
}

export type ServiceFactory = (shared: SharedState) => StandInService;
