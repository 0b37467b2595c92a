/*
 * Types the chapters, videos, articles, votes, lessons and comments that hang below the
 * catalogue's rows, each tied to its parent by a plain number column.
 */
import type { Generated } from 'kysely';

/** What the live course, e-book, article and class detail pages add to the catalogue. */
export interface ContentTables {
  live_chapters: { id: Generated<number>; course_id: number; name: string; sort: Generated<number> };
  live_videos: {
    id: Generated<number>;
    course_id: number;
    chapter_id: Generated<number>;
    title: string;
    /** 0 not started, 1 live now, 2 ended */
    status: Generated<number>;
    published_at: string;
    duration: Generated<number>;
    url: Generated<string>;
    sort: Generated<number>;
  };
  book_chapters: { id: Generated<number>; book_id: number; name: string; sort: Generated<number> };
  book_articles: {
    id: Generated<number>;
    book_id: number;
    chapter_id: Generated<number>;
    title: string;
    charge: Generated<number>;
    /**
     * Outside the columns whose update bumps content_version, so editing the text alone leaves
     * cached answers in place.
     */
    render_content: Generated<string>;
    sort: Generated<number>;
  };
  /**
   * The article list reads its total from topics.vote_count and does not count these rows, so the
   * two have to change together.
   */
  topic_votes: { user_id: number; topic_id: number; created_at: Generated<string> };
  ke_lessons: { id: Generated<number>; course_id: number; title: string; sort: Generated<number> };
  content_comments: {
    id: Generated<number>;
    /** "live", "book" or "topic" */
    type: string;
    target_id: number;
    user_id: number;
    content: string;
    render_content: string;
    reply_content: Generated<string>;
    created_at: Generated<string>;
  };
}

