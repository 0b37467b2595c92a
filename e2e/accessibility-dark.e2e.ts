import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type TestServer } from './support';
import { scanEveryPage } from './support/a11y-scan';

// Every page in the dark theme passes an axe-core scan for WCAG 2.2 AA (nothing serious or critical).
let srv: TestServer;
beforeAll(async () => { srv = await startServer(); });
afterAll(() => srv?.close());

it.each([false, true])('every page in the dark theme, signed in: %s', async (signedIn) => {
  expect(await scanEveryPage(srv, 'dark', signedIn)).toEqual([]);
}, 300_000);
