import * as z from 'zod/mini';

// Pieces shared by the records. Flags travel as 0 or 1, as the server's tables keep them.
export const flag = () => z.number();
export const category = z.object({ id: z.number(), name: z.string() });
export type Category = z.output<typeof category>;

/** A two-level category as class and exam lists filter by. */
export const categoryNode = z.object({ id: z.number(), name: z.string(), children: z.array(category) });
export type CategoryNode = z.output<typeof categoryNode>;

/** A page of items with the count of all of them and, where a list filters, its categories. */
export const pageOf = <T extends z.ZodMiniType>(item: T) => z.object({ data: z.array(item), total: z.number() });
