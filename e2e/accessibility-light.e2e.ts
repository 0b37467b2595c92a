import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type TestServer } from './support';
import { scanEveryPage } from './support/a11y-scan';

// Every page in the light theme passes an axe-core scan for WCAG 2.2 AA (nothing serious or critical).
let srv: TestServer;
beforeAll(async () => { srv = await startServer(); });
afterAll(() => srv?.close());

it.each([false, true])('every page in the light theme, signed in: %s', async (signedIn) => {
  expect(await scanEveryPage(srv, 'light', signedIn)).toEqual([]);
}, 300_000);
