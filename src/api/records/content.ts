import * as z from 'zod/mini';
import { flag } from './common';

// The detail records of live courses, e-books, articles, learning paths and classes.
// Every HTML field is server HTML: sanitise it before showing (RichText).

/** A comment of a live course, e-book or article; `content` and `reply_content` are escaped HTML. */
export const contentComment = z.object({
  id: z.number(), user_id: z.number(), content: z.string(),
  /** how long ago, as display text */
  diff: z.string(),
  reply_content: z.string(),
});
export type ContentComment = z.output<typeof contentComment>;

const commenter = z.object({ id: z.number(), avatar: z.string(), nick_name: z.string() });

/** A page of comments, newest first, with their authors by user id. */
export const contentComments = z.object({
  data: z.object({ data: z.array(contentComment), total: z.number() }),
  users: z.record(z.string(), commenter),
});
export type ContentComments = z.output<typeof contentComments>;

export const liveCourse = z.object({
  id: z.number(), title: z.string(), thumb: z.string(), charge: z.number(), join_user_times: z.number(),
  render_desc: z.string(), short_description: z.string(), is_vip_free: flag(),
});
export type LiveCourse = z.output<typeof liveCourse>;

/** A live lesson: status 0 not started, 1 live now, 2 ended (a replay). */
export const liveLesson = z.object({
  id: z.number(), title: z.string(), status: z.number(),
  /** the scheduled start, as display text */
  published_at: z.string(),
  /** seconds, for an ended lesson */
  duration: z.number(),
});
export type LiveLesson = z.output<typeof liveLesson>;

export const liveChapter = z.object({ id: z.number(), name: z.string(), videos: z.array(liveLesson) });
export type LiveChapter = z.output<typeof liveChapter>;

export const liveDetail = z.object({ course: liveCourse, chapters: z.array(liveChapter), is_buy: z.boolean() });
export type LiveDetail = z.output<typeof liveDetail>;

export const book = z.object({
  id: z.number(), name: z.string(), thumb: z.string(), short_desc: z.string(), render_desc: z.string(),
  charge: z.number(), user_count: z.number(), is_vip_free: flag(),
});
export type Book = z.output<typeof book>;

export const bookChapter = z.object({ id: z.number(), name: z.string() });
export type BookChapter = z.output<typeof bookChapter>;

export const bookArticle = z.object({ id: z.number(), title: z.string(), charge: z.number() });
export type BookArticle = z.output<typeof bookArticle>;

/** Articles by chapter id; an e-book without chapters keeps them all under "0". */
export const articlesByChapter = z.record(z.string(), z.array(bookArticle));
export type ArticlesByChapter = z.output<typeof articlesByChapter>;

export const bookDetail = z.object({ book, chapters: z.array(bookChapter), articles: articlesByChapter, is_buy: z.boolean() });
export type BookDetail = z.output<typeof bookDetail>;

/** One article of an e-book as the reader shows it; `render_content` is empty while the reader may not read it. */
export const bookArticleRead = z.object({
  article: z.extend(bookArticle, { book_id: z.number(), render_content: z.string() }),
  book: z.object({ id: z.number(), name: z.string(), charge: z.number() }),
  /** the reader may read the whole article */
  can_read: z.boolean(),
  prev_id: z.number(),
  next_id: z.number(),
});
export type BookArticleRead = z.output<typeof bookArticleRead>;

export const topic = z.object({
  id: z.number(), title: z.string(), thumb: z.string(), short_desc: z.string(),
  view_times: z.number(), user_count: z.number(), comment_times: z.number(), vote_count: z.number(),
  charge: z.number(), credit1: z.number(),
  /** the whole text; empty while the reader may not read it */
  render_content: z.string(),
  free_content_render: z.string(),
});
export type Topic = z.output<typeof topic>;

export const topicAuthor = z.object({
  user: z.object({ avatar: z.string(), nick_name: z.string() }),
  topic_sum: z.number(), vote_sum: z.number(), view_sum: z.number(),
});
export type TopicAuthor = z.output<typeof topicAuthor>;

export const topicDetail = z.object({ topic, author: z.nullable(topicAuthor), is_buy: z.boolean(), is_vote: z.boolean() });
export type TopicDetail = z.output<typeof topicDetail>;

/** A thumbs-up answer: `ok` 1 when it is given now, and the new count. */
export const topicVote = z.object({ ok: z.number(), count: z.number() });
export type TopicVote = z.output<typeof topicVote>;

export const learnPath = z.object({
  id: z.number(), name: z.string(), desc: z.string(), thumb: z.string(), charge: z.number(),
  original_charge: z.number(), courses_count: z.number(),
});
export type LearnPath = z.output<typeof learnPath>;

/** An item of a step: `type` says its kind, `other_id` its id in that kind. */
export const learnPathStepItem = z.object({ id: z.number(), type: z.string(), other_id: z.number(), thumb: z.string(), name: z.string() });
export type LearnPathStepItem = z.output<typeof learnPathStepItem>;

export const learnPathDetailStep = z.object({ id: z.number(), name: z.string(), desc: z.string(), courses: z.array(learnPathStepItem) });
export type LearnPathDetailStep = z.output<typeof learnPathDetailStep>;

export const learnPathDetail = z.object({ data: learnPath, steps: z.array(learnPathDetailStep), is_buy: z.boolean() });
export type LearnPathDetail = z.output<typeof learnPathDetail>;

export const keCourse = z.object({ id: z.number(), title: z.string(), thumb: z.string(), short_desc: z.string(), render_desc: z.string(), charge: z.number() });
export type KeCourse = z.output<typeof keCourse>;

export const keDetail = z.object({
  course: keCourse,
  /** 1 when bought */
  paid: z.number(),
  lessons: z.array(z.object({ id: z.number(), title: z.string() })),
});
export type KeDetail = z.output<typeof keDetail>;
