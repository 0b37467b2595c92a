import type { FastifyInstance } from 'fastify';
import { registerTopicReader } from './topic-reader';

/** The content web apps that the in-app web page opens by their literal paths. */
export function registerContentApps(app: FastifyInstance): void {
  registerTopicReader(app);
}
