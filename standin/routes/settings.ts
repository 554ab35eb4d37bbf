/*
 * Answers the settings endpoint with a list built per request for the client's origin.
 */
import { buildSettings } from '../data/settings.ts';
import { list } from '../http.ts';
import type { RouteModule } from '../router.ts';

export const settingsRoutes: RouteModule = (router) => {
  router.api('settings', (ctx) => list('settings', buildSettings(ctx.origin), 'settings'));
};
