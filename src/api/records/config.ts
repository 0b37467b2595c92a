import * as z from 'zod/mini';

/** The server-side configuration the app reads at start-up. */
export const serverConfig = z.object({
  /** balance units per yuan in the iOS app */
  credit2_exchange_rate: z.number(),
  credit2_name: z.string(),
  /** photo checks while watching */
  snapshot: z.object({ enabled: z.boolean() }),
});
export type ServerConfig = z.output<typeof serverConfig>;
