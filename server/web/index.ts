import type { FastifyInstance } from 'fastify';
import type { Services } from '../http/context';
import { registerAgreementPages } from './agreements';
import { registerBridgeTestPage } from './bridge-test';
import { registerContentApps } from './content-apps';
import { registerBookReader } from './book-reader';
import { registerLivePlayer } from './live-player';
import { registerSignInHandoffs } from './sign-in-handoffs';
import { registerDemoPayGateway } from './pay-demo';

/** The server's own web pages (agreements, about, content web apps, web sign-in hand-offs). */
export function registerWebRoutes(app: FastifyInstance, services: Services): void {
  registerAgreementPages(app, services);
  registerContentApps(app);
  registerBookReader(app);
  registerLivePlayer(app, services);
  registerSignInHandoffs(app);
  // No money moves through it: off, its addresses answer 404 like any unknown one.
  if (services.demoPayments) registerDemoPayGateway(app, services);
  // A page that posts every bridge message: for tests only, never on a live service.
  if (services.testMode) registerBridgeTestPage(app);
}
