import * as z from 'zod/mini';

/** A comment; `render_content` is server HTML (sanitise before showing). */
export const comment = z.object({ id: z.number(), user_id: z.number(), created_at: z.string(), render_content: z.string() });
export type Comment = z.output<typeof comment>;

export const commentUser = z.object({ id: z.number(), avatar: z.string(), nick_name: z.string() });
export type CommentUser = z.output<typeof commentUser>;

/** Comments newest first, with their authors by user id. */
export const comments = z.object({ comments: z.array(comment), users: z.record(z.string(), commentUser) });
export type Comments = z.output<typeof comments>;
