/** What the shared comment list shows of a comment; the course and content kinds name the time and text differently. */
export interface DetailComment {
  id: number | string;
  user_id: number | string;
  /** the text as HTML (course and video comments) */
  render_content?: string;
  /** the text as HTML (live course, e-book and article comments) */
  content?: string;
  /** when, as a date and time */
  created_at?: string;
  /** when, as "how long ago" */
  diff?: string;
  /** a reply to the comment, as HTML */
  reply_content?: string;
}

export interface CommentUser {
  avatar: string;
  nick_name: string;
}

/** Authors by user id. */
export type CommentUsers = Record<string, CommentUser>;

/** A tab of a detail page's strip. */
export interface DetailTab {
  key: string;
  title: string;
}
