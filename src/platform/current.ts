import type { Platform } from './definitions';

/** What the platform layer needs from the app above it, handed in at start-up. */
export interface AppBindings {
  /** the sign-in guard's question: is a user signed in? */
  isSignedIn(): boolean;
  /** the device store key that holds the session token */
  tokenKey: string;
  /** told of a page about to open by the app's own move (a tap), before its code loads */
  willOpen?(route: string): void;
}

let current: Platform | null = null;
let bindings: AppBindings | null = null;

/** Chooses the platform implementations once, at start-up (or per test), with the app's bindings
 * (a test of a seam alone may leave them out). */
export function installPlatform(platform: Platform, app?: AppBindings): void {
  current = platform;
  bindings = app ?? null;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export function appBindings(): AppBindings {
  if (!bindings) throw new Error('platform installed without the app bindings');
  return bindings;
}
