/*
 * Describes the calls for courses, videos and the add-on content groups, each as one `op` value
 * holding its route, sign-in need and schemas. `Course` spells out its operations, while the
 * groups below it share four builders for lists, comments, comment posting and details. Those
 * builders are `const` functions called while the module loads, so they must stay above `Live`,
 * the first group that uses them. Input fields named in `positional` match the placeholders in the
 * path. The comment record is imported as `commentList` because `comments` is the name of a
 * builder here.
 */
import * as z from 'zod/mini';
import { op, id, idOrZero, num, page, size, text, requiredText } from '../contract';
import { category } from '../records/common';
import { courseDetail, courseItem, playInfo, videoDetail } from '../records/course';
import { comments as commentList } from '../records/comment';
import { liveList } from '../records/live';
import { bookList } from '../records/book';
import { topicList } from '../records/topic';
import { learnPathList } from '../records/learn-path';
import { keList } from '../records/ke';
import { bookArticleRead, bookDetail, contentComments, keDetail, learnPathDetail, liveDetail, topicDetail, topicVote } from '../records/content';

/**
 * `PlayInfo` takes `is_try` as 0, 1, '0' or '1' and hands on a number, so '1' becomes 1; an absent
 * one becomes 0, and true or '01' is refused. `VideoRecord` reads the duration first and checks
 * its range afterwards, with 0 and 864000 both allowed. Reading playback info, recording progress
 * and commenting need a signed-in member; browsing does not. The comment lists here take no
 * paging, unlike those of the groups below.
 */
export const Course = {
  Categories: op({ method: 'GET', path: '/api/v2/course_categories', auth: false, result: z.array(category) }),
  List: op({
    method: 'GET', path: '/api/v2/courses', record: true, auth: false, result: z.array(courseItem),
    input: z.object({ page: page(1), size: size(10), scene: z._default(z.enum(['default', 'free']), 'default'), cid: z._default(idOrZero(), 0) }),
  }),
  Video: op({ method: 'GET', path: '/api/v2/video/:id', positional: ['id'], auth: false, result: videoDetail, input: z.object({ id: id() }) }),
  PlayInfo: op({
    method: 'POST', path: '/api/v2/video/:id/playinfo', positional: ['id'], record: true, auth: true, result: playInfo,
    input: z.object({ id: id(), is_try: z._default(z.pipe(z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')]), z.transform(Number)), 0) }),
  }),
  VideoRecord: op({
    method: 'POST', path: '/api/v2/video/:id/record', positional: ['id'], record: true, auth: true, result: z.null(),
    input: z.object({ id: id(), duration: z.pipe(num(), z.number().check(z.gte(0), z.lte(864000))) }),
  }),
  VideoComments: op({ method: 'GET', path: '/api/v2/video/:id/comments', positional: ['id'], auth: false, result: commentList, input: z.object({ id: id() }) }),
  SubmitVideoComment: op({
    method: 'POST', path: '/api/v2/video/:id/comment', positional: ['id'], record: true, auth: true, result: z.null(),
    input: z.object({ id: id(), content: requiredText('请输入评论内容', 1000) }),
  }),
  /** The course with its chapters, its videos grouped by chapter id (key 0: outside any chapter) and `isBuy`. */
  Detail: op({ method: 'GET', path: '/api/v2/course/:id', positional: ['id'], auth: false, result: courseDetail, input: z.object({ id: id() }) }),
  /** The course's comments with a map of their authors: { comments, users }. */
  Comments: op({ method: 'GET', path: '/api/v2/course/:id/comments', positional: ['id'], auth: false, result: commentList, input: z.object({ id: id() }) }),
  SubmitComment: op({
    method: 'POST', path: '/api/v2/course/:id/comment', positional: ['id'], record: true, auth: true, result: z.null(),
    input: z.object({ id: id(), content: requiredText('请输入评论内容', 1000) }),
  }),
};

// Shared by the content groups below.
const scenePage = <K extends 'size' | 'page_size'>(scene: readonly [string, ...string[]], pageSizeKey: K) =>
  z.extend(
    z.object({ page: page(1), scene: z._default(z.enum(scene), scene[0]), cid: z._default(idOrZero(), 0) }),
    { [pageSizeKey]: size(10) } as { [P in K]: ReturnType<typeof size> },
  );
/**
 * Builds a paged comment list that answers `contentComments`, a different record from the
 * `commentList` of `Course`. The path handed in must contain `:id`, since `positional` names that
 * field.
 */
const comments = (path: string) =>
  op({ method: 'GET', path, positional: ['id'], record: true, auth: false, result: contentComments, input: z.object({ id: id(), page: page(1), size: size(10) }) });
/**
 * Answers null, not the stored comment, so a screen that shows it has to add it itself or read the
 * list again. The limit of 1000 and its message are also written out in `SubmitVideoComment` and
 * `SubmitComment` above; a new limit has to be set in all three places.
 */
const submit = (path: string) =>
  op({ method: 'POST', path, positional: ['id'], record: true, auth: true, result: z.null(), input: z.object({ id: id(), content: requiredText('请输入评论内容', 1000) }) });
/**
 * The type `R` is inferred from the schema passed in, so each caller keeps the exact type of its
 * own record. Without a schema, `R` falls back to unknown and `op` receives an undefined `result`.
 */
const detail = <R extends z.ZodMiniType = z.ZodMiniUnknown>(path: string, result?: R) => op({ method: 'GET', path, positional: ['id'], auth: false, result, input: z.object({ id: id() }) });

/**
 * The first scene in the tuple is the default, so the order matters: ['default', 'free'] gives
 * 'default' when no scene is sent, and 'hot' is refused. The second argument names the page size
 * field, here `size`. The cast in `scenePage` keeps that name in the type, because TypeScript
 * would otherwise widen a computed generic key.
 */
export const Live = {
  List: op({ method: 'GET', path: '/addons/zhibo/api/v1/courses', record: true, auth: false, result: liveList, input: scenePage(['default', 'free'], 'size') }),
  Detail: detail('/addons/zhibo/api/v1/course/:id', liveDetail),
  Comments: comments('/addons/zhibo/api/v1/course/:id/comments'),
  SubmitComment: submit('/addons/zhibo/api/v1/course/:id/comment'),
};

export const Book = {
  List: op({ method: 'GET', path: '/addons/TavroBooks/api/v1/books', record: true, auth: false, result: bookList, input: scenePage(['default', 'free'], 'size') }),
  Detail: detail('/addons/TavroBooks/api/v1/book/:id', bookDetail),
  Comments: comments('/addons/TavroBooks/api/v1/book/:id/comments'),
  SubmitBookComment: submit('/addons/TavroBooks/api/v1/book/:id/comment'),
  /** One article for the reader; its text only when the reader may read it. */
  Article: detail('/addons/TavroBooks/api/v1/article/:id', bookArticleRead),
};

/**
 * This list sends its page size as `page_size`, not `size` as `Live` and `Book` do, and offers
 * 'hot' in place of 'free'. `BuyWithCredit1` takes nothing but the id, so a caller has no field in
 * which to name a price.
 */
export const Topic = {
  List: op({ method: 'GET', path: '/addons/TavroTopics/api/v1/topics', record: true, auth: false, result: topicList, input: scenePage(['default', 'hot'], 'page_size') }),
  Detail: detail('/addons/TavroTopics/api/v1/topic/:id', topicDetail),
  Comments: comments('/addons/TavroTopics/api/v1/topic/:id/comments'),
  SubmitComment: submit('/addons/TavroTopics/api/v1/topic/:id/comment'),
  Vote: op({ method: 'POST', path: '/addons/TavroTopics/api/v1/topic/:id/vote', positional: ['id'], auth: true, result: topicVote, input: z.object({ id: id() }) }),
  /** Buys the article with credits (its `credit1` price); refused when the balance is short. Answers the credits left. */
  BuyWithCredit1: op({
    method: 'POST', path: '/addons/TavroTopics/api/v1/topic/:id/credit1-buy', positional: ['id'], auth: true,
    result: z.object({ credit1: z.number() }), input: z.object({ id: id() }),
  }),
};

/**
 * The list has neither scene nor category, which `scenePage` would add, so its input is written
 * out.
 */
export const LearnPath = {
  List: op({ method: 'GET', path: '/addons/LearnPaths/api/v1/paths', record: true, auth: false, result: learnPathList, input: z.object({ page: page(1), page_size: size(10) }) }),
  Detail: detail('/addons/LearnPaths/api/v1/path/:id', learnPathDetail),
};

/**
 * Three separate filters, `cid1`, `cid2` and `t`, stand in for the single `cid` of the other
 * groups. Each is 0 when absent.
 */
export const Ke = {
  List: op({
    method: 'GET', path: '/addons/Ke/api/v1/courses', record: true, auth: false, result: keList,
    input: z.object({ page: page(1), page_size: size(10), cid1: z._default(idOrZero(), 0), cid2: z._default(idOrZero(), 0), t: z._default(idOrZero(), 0) }),
  }),
  Detail: detail('/addons/Ke/api/v1/course/:id', keDetail),
};
