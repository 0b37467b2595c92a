import * as z from 'zod/mini';
import { op, id, idOrZero, page, size, text } from '../contract';

const P = '/addons/Paper/api/v1';
const catPage = z.object({ page: page(1), page_size: size(10), cid1: z._default(idOrZero(), 0), cid2: z._default(idOrZero(), 0) });
const plainPage = z.object({ page: page(1), size: size(10) });
const byId = z.object({ id: id() });
const answer = {
  images: z._default(z.array(text(500)).check(z.maxLength(20)), []),
  answer: z._default(z.union([text(20000), z.array(z.unknown()), z.record(z.string(), z.unknown())]), ''),
  question_id: id(),
};

export const Exam = {
  PaperList: op({ auth: false, method: 'GET', path: `${P}/papers`, record: true, input: catPage }),
  PaperDetail: op({ auth: false, method: 'GET', path: `${P}/paper/:id`, positional: ['id'], input: byId }),
  PaperJoin: op({ auth: true, method: 'POST', path: `${P}/paper/:id/join`, positional: ['id'], input: byId }),
  PaperJoinRecords: op({ auth: true, method: 'GET', path: `${P}/paper/:id/joinRecords`, positional: ['id'], record: true, input: z.extend(byId, plainPage.shape) }),
  PaperJoinRecord: op({
    auth: true, method: 'GET', path: `${P}/paper/:id/joinRecord/:pid`, positional: ['id', 'pid'], input: z.object({ id: id(), pid: id() }),
  }),
  PaperSubmitSingle: op({
    auth: true, method: 'POST', path: `${P}/paper/:id/submitSingle`, positional: ['id'], record: true,
    input: z.object({ id: id(), pid: id(), ...answer }),
  }),
  PaperSubmit: op({ auth: true, method: 'POST', path: `${P}/paper/:id/submit`, positional: ['id'], record: true, input: z.object({ id: id(), pid: id() }) }),
  MockPaper: {
    List: op({ auth: false, method: 'GET', path: `${P}/mock_papers`, record: true, input: catPage }),
    Detail: op({ auth: false, method: 'GET', path: `${P}/mock_paper/:id`, positional: ['id'], input: byId }),
    Join: op({ auth: true, method: 'POST', path: `${P}/mock_paper/:id/join`, positional: ['id'], input: byId }),
    Records: op({ auth: true, method: 'GET', path: `${P}/mock_paper/:id/records`, positional: ['id'], record: true, input: z.extend(byId, plainPage.shape) }),
    JoinDetail: op({ auth: true, method: 'GET', path: `${P}/mock_paper_record/:id`, positional: ['id'], input: byId }),
    SubmitSingle: op({
      auth: true, method: 'POST', path: `${P}/mock_paper_record/:id/submitSingle`, positional: ['id'], record: true,
      input: z.object({ id: id(), ...answer }),
    }),
    SubmitAll: op({ auth: true, method: 'POST', path: `${P}/mock_paper_record/:id/submit`, positional: ['id'], input: byId }),
  },
  PracticesList: op({ auth: false, method: 'GET', path: `${P}/practices`, record: true, input: catPage }),
  PracticeDetail: op({ auth: false, method: 'GET', path: `${P}/practice/:id`, positional: ['id'], input: byId }),
  PracticePlay: op({
    auth: true, method: 'GET', path: `${P}/practice/:id/chapter/:chapter_id`, positional: ['id', 'chapter_id'], input: z.object({ id: id(), chapter_id: id() }),
  }),
  PracticeDayPlay: op({ auth: true, method: 'GET', path: `${P}/practice/:id/day`, positional: ['id'], input: byId }),
  PracticeQuestion: op({
    auth: true, method: 'GET', path: `${P}/practice/:id/question/:question_id`, positional: ['id', 'question_id'],
    input: z.object({ id: idOrZero(), question_id: id() }),
  }),
  PracticeQuestionAnswerFill: op({
    auth: true, method: 'POST', path: `${P}/practice/:id/question/:question_id/answerFill`, positional: ['id', 'question_id'], record: true,
    input: z.object({ id: idOrZero(), question_id: id() }),
  }),
  WrongBook: {
    OrderMode: op({ auth: true, method: 'GET', path: `${P}/wrongbook/order` }),
    RandomMode: op({ auth: true, method: 'GET', path: `${P}/wrongbook/random` }),
    RemoveQuestion: op({ auth: true, method: 'POST', path: `${P}/wrongbook/:id/remove`, positional: ['id'], input: byId }),
  },
  UserPaper: op({ auth: true, method: 'GET', path: `${P}/member/papers`, record: true, input: plainPage }),
  UserPractice: op({ auth: true, method: 'GET', path: `${P}/member/practices`, record: true, input: plainPage }),
  UserMockPaper: op({ auth: true, method: 'GET', path: `${P}/member/mock_papers`, record: true, input: plainPage }),
};
