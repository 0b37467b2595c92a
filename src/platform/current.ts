import type { Platform } from './definitions';

let current: Platform | null = null;

/** Chooses the platform implementations once, at start-up (or per test). */
export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
