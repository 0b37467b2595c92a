import type { FastifyInstance } from 'fastify';
import type { Services } from '../http/context';

/** Demo course videos (MP4 and HLS). */
export async function registerVideoMedia(app: FastifyInstance, services: Services): Promise<void> {
  void app;
  void services;
}
