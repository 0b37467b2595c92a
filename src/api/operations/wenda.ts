/*
 * Declares the question-and-answer operations: listing, asking, editing, voting, answering,
 * choosing an answer and commenting. Each entry ties a method and path to the schema of its input
 * and the record it returns. Asking and editing spread the same field set, so a rule changed there
 * applies to both. Reading the list, a question or an answer's comments works without sign-in; the
 * other operations require it.
 */
import * as z from 'zod/mini';
import { op, id, idOrZero, num, page, size, text, requiredText, MAX_ID } from '../contract';
import { category } from '../records/common';
import { answerComments, questionForEdit, questionList, questionPage, QA_SCENES } from '../records/wenda';

/**
 * Every path in `Wenda` starts with this prefix, so changing it moves them all together.
 */
const W = '/addons/Wenda/api/v1';

// Pictures are addresses of this server's own uploads, never an address of elsewhere.
const image = z.string().check(z.regex(/^\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/, '图片地址无效'));
// The typed text is what counts; `render_content` is accepted for the app's sake and made by the server.
const questionFields = {
  title: requiredText('请输入标题', 255),
  category_id: idOrZero(),
  original_content: requiredText('请输入内容', 20000),
  render_content: z._default(text(40000), ''),
  images: z._default(z.array(image).check(z.maxLength(9, '最多上传9张图片')), []),
};
/**
 * `map` yields a plain `string[]`; the cast only tells the compiler that there is at least one id,
 * so `QA_SCENES` must stay non-empty. A request without a scene gets 'default' without a check
 * against this list, because a Zod default skips the inner schema.
 */
const scenes = QA_SCENES.map((s) => s.id) as [string, ...string[]];

/**
 * Create and Store share one path, as do Edit and Update, and differ only by method. `credit1` is
 * accepted by Store alone: left out it becomes 0, while 2.5 fails the integer check and -1 the
 * lower bound.
 */
export const Wenda = {
  List: op({ auth: false,
    method: 'GET', path: `${W}/questions`, record: true, result: questionList,
    input: z.object({ page: page(1), size: size(10), scene: z._default(z.enum(scenes), 'default'), cid: z._default(idOrZero(), 0) }),
  }),
  Create: op({ auth: true, method: 'GET', path: `${W}/question/create`, result: z.object({ categories: z.array(category) }) }),
  Store: op({ auth: true,
    method: 'POST', path: `${W}/question/create`, record: true, result: z.object({ id: z.number() }),
    input: z.object({
      ...questionFields,
      credit1: z._default(z.pipe(num(), z.int({ error: '悬赏积分须为整数' }).check(z.gte(0, '悬赏积分不能为负数'), z.lte(MAX_ID, '悬赏积分过大'))), 0),
    }),
  }),
  /** The asker's question as typed, for the edit form. */
  Edit: op({ auth: true, method: 'GET', path: `${W}/question/:id/edit`, positional: ['id'], input: z.object({ id: id() }), result: questionForEdit }),
  /** Saves the asker's edit of an unsolved question; the reward stays as posted. */
  Update: op({ auth: true,
    method: 'POST', path: `${W}/question/:id/edit`, positional: ['id'], record: true, result: z.null(),
    input: z.object({ id: id(), ...questionFields }),
  }),
  Detail: op({ auth: false, method: 'GET', path: `${W}/question/:id`, positional: ['id'], input: z.object({ id: id() }), result: questionPage }),
  Vote: op({ auth: true,
    method: 'POST', path: `${W}/vote`, record: true, result: z.object({ count: z.number() }),
    input: z.object({ id: id(), type: z.union([z.literal(0), z.literal(1)]) }),
  }),
  ChoiceAnswer: op({ auth: true,
    method: 'POST', path: `${W}/question/:id/answer/choice`, positional: ['id'], record: true, result: z.null(), input: z.object({ id: id(), answer_id: id() }),
  }),
  SubmitAnswer: op({ auth: true,
    method: 'POST', path: `${W}/question/:id/answer`, positional: ['id'], record: true, result: z.null(),
    input: z.object({ id: id(), original_content: requiredText('请输入内容', 20000), render_content: z._default(text(40000), '') }),
  }),
  AnswerComments: op({ auth: false,
    method: 'GET', path: `${W}/answer/:id/comments`, positional: ['id'], record: true, result: answerComments,
    input: z.object({ id: id(), page: page(1), page_size: size(10) }),
  }),
  SubmitComment: op({ auth: true,
    method: 'POST', path: `${W}/answer/:id/comment`, positional: ['id'], record: true, result: z.null(),
    input: z.object({
      id: id(), original_content: requiredText('请输入内容', 5000), render_content: z._default(text(10000), ''), reply_user_id: z._default(idOrZero(), 0),
    }),
  }),
};
