import { InjectionToken } from '@angular/core';

/**
 * A shared service that must be started once per run provides one of these.
 * The root component runs them, in order, right after it has been created and
 * waits for each to complete.
 */
export type StartupHook = () => Promise<void>;

export const STARTUP_HOOKS = new InjectionToken<StartupHook[]>('darvex.startup-hooks');
