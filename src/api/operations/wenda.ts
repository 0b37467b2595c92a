import * as z from 'zod/mini';
import { op, id, idOrZero, int, page, size, text, requiredText } from '../contract';

const W = '/addons/Wenda/api/v1';

export const Wenda = {
  List: op({ auth: false,
    method: 'GET', path: `${W}/questions`, record: true,
    input: z.object({ page: page(1), size: size(10), scene: z._default(text(20), 'default'), cid: z._default(idOrZero(), 0) }),
  }),
  Create: op({ auth: true, method: 'GET', path: `${W}/question/create` }),
  Store: op({ auth: true,
    method: 'POST', path: `${W}/question/create`, record: true,
    input: z.object({
      title: requiredText('请输入标题', 255), category_id: idOrZero(), original_content: text(20000), render_content: text(40000),
      images: z._default(z.array(text(500)).check(z.maxLength(20)), []), credit1: z._default(z.pipe(int(), z.number().check(z.gte(0))), 0),
    }),
  }),
  Detail: op({ auth: false, method: 'GET', path: `${W}/question/:id`, positional: ['id'], input: z.object({ id: id() }) }),
  Vote: op({ auth: true, method: 'POST', path: `${W}/vote`, record: true, input: z.object({ id: id(), type: z.union([z.literal(0), z.literal(1)]) }) }),
  ChoiceAnswer: op({ auth: true,
    method: 'POST', path: `${W}/question/:id/answer/choice`, positional: ['id'], record: true, input: z.object({ id: id(), answer_id: id() }),
  }),
  SubmitAnswer: op({ auth: true,
    method: 'POST', path: `${W}/question/:id/answer`, positional: ['id'], record: true,
    input: z.object({ id: id(), original_content: requiredText('请输入内容', 20000), render_content: text(40000) }),
  }),
  AnswerComments: op({ auth: false,
    method: 'GET', path: `${W}/answer/:id/comments`, positional: ['id'], record: true,
    input: z.object({ id: id(), page: page(1), page_size: size(10) }),
  }),
  SubmitComment: op({ auth: true,
    method: 'POST', path: `${W}/answer/:id/comment`, positional: ['id'], record: true,
    input: z.object({ id: id(), original_content: requiredText('请输入内容', 5000), render_content: text(10000), reply_user_id: z._default(idOrZero(), 0) }),
  }),
};
