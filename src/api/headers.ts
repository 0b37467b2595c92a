import type { DeviceStore } from '@/platform/definitions';

/** The headers of every request whose answer the app reads: API calls, uploads and the early home
 * request of the page's head (which is why this module imports nothing that runs). */
export function requestHeaders(deps: { store: Pick<DeviceStore, 'get'>; platformName: string }): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json', 'tavro-platform': deps.platformName };
  // Read anew for every request, so a sign-in or sign-out counts from the next one.
  const token = deps.store.get('token');
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}
