import { Router } from './Router.ts';

/** Holds the app's one router, filled once at start-up. */
export const Application = {
  router: new Router(),
};
