/*
 * Declares the calls for papers, mock papers, practices and the wrong book, along with the
 * member's own lists of them. Lists and details of papers, mock papers and practices are open to
 * anyone; joining, answering, playing a practice and the wrong book need a signed-in member.
 * Answers are saved one question at a time and the whole attempt is then submitted by a separate
 * call. Small input schemas at the top are shared by many operations, so a change to one reaches
 * each call that uses it.
 */
import * as z from 'zod/mini';
import { op, id, idOrZero, int, page, size, text } from '../contract';
import { UPLOAD_URL } from '../upload-paths';
import * as R from '../records/exam';
import * as RP from '../records/practice';

/**
 * Prefix of each path in this group; the template strings read it while the module loads, so it
 * must be declared before `Exam`.
 */
const P = '/addons/Paper/api/v1';
/**
 * Page size is `page_size` here but `size` in `plainPage`. `z.object` drops keys it doesn't know,
 * so a size sent under the wrong name is lost without an error.
 */
const catPage = z.object({ page: page(1), page_size: size(10), cid1: z._default(idOrZero(), 0), cid2: z._default(idOrZero(), 0) });
const plainPage = z.object({ page: page(1), size: size(10) });
/**
 * `z.extend` takes a shape, hence `plainPage.shape` where an attempt list needs paging as well. It
 * returns a new schema with `id`, `page` and `size`, and leaves this one unchanged.
 */
const byId = z.object({ id: id() });
/** A question's id as widgets report it: "57", or "57-cap-2" for a composite's third sub-question. */
const questionKey = () => z.pipe(
  z.pipe(z.union([z.number(), z.string()]), z.transform((v) => String(v).trim())),
  z.string().check(z.regex(/^[1-9]\d{0,11}(-cap-\d{1,3})?$/, '题目编号无效')),
);
/**
 * A plain object rather than a schema, because it is spread into the inputs of both
 * `PaperSubmitSingle` and `MockPaper.SubmitSingle`. It is spread last, so a key named `id` or
 * `pid` added here would replace theirs. Only `question_id` must be sent. The key is turned into
 * text and trimmed before the pattern runs: 57 and ' 57 ' both become '57', while '0', '057' and a
 * number of 13 digits are refused. Up to 9 images and up to 10 chosen options pass, and `seq` may
 * start at 0.
 */
const answer = {
  // Addresses of pictures this server stored (the upload answer's url), nothing else.
  images: z._default(z.array(z.string().check(z.regex(UPLOAD_URL, '图片地址无效'))).check(z.maxLength(9, '最多上传9张图片')), []),
  // True/false comes as 1 or 0; a multiple choice may come as its list of option fields.
  answer: z._default(z.union([text(20000), z.number(), z.array(text(20)).check(z.maxLength(10))]), ''),
  question_id: questionKey(),
  /** the sending device's number of this save, counted per attempt: a save of that device older than the one held, or a repeat, is ignored */
  seq: z.optional(z.pipe(int(), z.number().check(z.gte(0)))),
  /** the sending device, a random id it keeps */
  device: z.optional(z.string().check(z.regex(/^[A-Za-z0-9_-]{8,64}$/, '设备编号无效'))),
};

/**
 * Paper saves and submits carry both the paper's `id` and a `pid`, whereas a mock attempt is
 * addressed by one `id` under `mock_paper_record`. The two joins also name their answer
 * differently, `record_id` for a paper and `recordId` for a mock paper, so callers can't share the
 * code that reads it. `PracticeQuestionAnswerFill` repeats the key pattern of `questionKey` but
 * does not trim, so ' 57' fails there; change both patterns together. Its `answers` may hold 20
 * entries, a 21st is refused, and an absent map becomes {}.
 */
export const Exam = {
  PaperList: op({ auth: false, method: 'GET', path: `${P}/papers`, record: true, input: catPage, result: R.paperList }),
  PaperDetail: op({ auth: false, method: 'GET', path: `${P}/paper/:id`, positional: ['id'], input: byId, result: R.paperDetail }),
  PaperJoin: op({ auth: true, method: 'POST', path: `${P}/paper/:id/join`, positional: ['id'], input: byId, result: z.object({ record_id: z.number() }) }),
  PaperJoinRecords: op({ auth: true, method: 'GET', path: `${P}/paper/:id/joinRecords`, positional: ['id'], record: true, input: z.extend(byId, plainPage.shape), result: R.paperAttempts }),
  PaperJoinRecord: op({
    auth: true, method: 'GET', path: `${P}/paper/:id/joinRecord/:pid`, positional: ['id', 'pid'], input: z.object({ id: id(), pid: id() }), result: R.paperAttempt,
  }),
  PaperSubmitSingle: op({
    auth: true, method: 'POST', path: `${P}/paper/:id/submitSingle`, positional: ['id'], record: true,
    input: z.object({ id: id(), pid: id(), ...answer }), result: z.null(),
  }),
  PaperSubmit: op({ auth: true, method: 'POST', path: `${P}/paper/:id/submit`, positional: ['id'], record: true, input: z.object({ id: id(), pid: id() }), result: R.paperSubmitted }),
  MockPaper: {
    List: op({ auth: false, method: 'GET', path: `${P}/mock_papers`, record: true, input: catPage, result: R.paperList }),
    Detail: op({ auth: false, method: 'GET', path: `${P}/mock_paper/:id`, positional: ['id'], input: byId, result: R.mockPaperDetail }),
    Join: op({ auth: true, method: 'POST', path: `${P}/mock_paper/:id/join`, positional: ['id'], input: byId, result: z.object({ recordId: z.number() }) }),
    Records: op({ auth: true, method: 'GET', path: `${P}/mock_paper/:id/records`, positional: ['id'], record: true, input: z.extend(byId, plainPage.shape), result: R.mockAttempts }),
    JoinDetail: op({ auth: true, method: 'GET', path: `${P}/mock_paper_record/:id`, positional: ['id'], input: byId, result: R.mockAttempt }),
    SubmitSingle: op({
      auth: true, method: 'POST', path: `${P}/mock_paper_record/:id/submitSingle`, positional: ['id'], record: true,
      input: z.object({ id: id(), ...answer }), result: z.null(),
    }),
    SubmitAll: op({ auth: true, method: 'POST', path: `${P}/mock_paper_record/:id/submit`, positional: ['id'], input: byId, result: z.object({ total_score: z.number() }) }),
  },
  PracticesList: op({ auth: false, method: 'GET', path: `${P}/practices`, record: true, input: catPage, result: RP.practiceList }),
  PracticeDetail: op({ auth: false, method: 'GET', path: `${P}/practice/:id`, positional: ['id'], input: byId, result: RP.practiceDetail }),
  PracticePlay: op({
    auth: true, method: 'GET', path: `${P}/practice/:id/chapter/:chapter_id`, positional: ['id', 'chapter_id'], input: z.object({ id: id(), chapter_id: id() }),
    result: RP.practiceRun,
  }),
  PracticeDayPlay: op({ auth: true, method: 'GET', path: `${P}/practice/:id/day`, positional: ['id'], input: byId, result: RP.practiceRun }),
  /** practice id 0 is the wrong book */
  PracticeQuestion: op({
    auth: true, method: 'GET', path: `${P}/practice/:id/question/:question_id`, positional: ['id', 'question_id'],
    input: z.object({ id: idOrZero(), question_id: id() }), result: RP.practiceQuestion,
  }),
  PracticeQuestionAnswerFill: op({
    auth: true, method: 'POST', path: `${P}/practice/:id/question/:question_id/answerFill`, positional: ['id', 'question_id'], record: true,
    input: z.object({
      id: idOrZero(), question_id: id(),
      // What the member answered before asking for the answer, by the id the widget reported
      // ("57", or "57-cap-0" for a composite's part); a wrong one enters the wrong book. May be empty.
      answers: z._default(z.record(z.string().check(z.regex(/^[1-9]\d{0,11}(-cap-\d{1,3})?$/, '题目编号无效')), z.union([text(20000), z.number(), z.array(text(20)).check(z.maxLength(10))])).check(z.refine((r) => Object.keys(r).length <= 20, '答案过多')), {}),
    }),
    result: z.null(),
  }),
  WrongBook: {
    OrderMode: op({ auth: true, method: 'GET', path: `${P}/wrongbook/order`, result: RP.wrongBookRun }),
    RandomMode: op({ auth: true, method: 'GET', path: `${P}/wrongbook/random`, result: RP.wrongBookRun }),
    RemoveQuestion: op({ auth: true, method: 'POST', path: `${P}/wrongbook/:id/remove`, positional: ['id'], input: byId, result: z.null() }),
  },
  UserPaper: op({ auth: true, method: 'GET', path: `${P}/member/papers`, record: true, input: plainPage, result: RP.userPapers }),
  UserPractice: op({ auth: true, method: 'GET', path: `${P}/member/practices`, record: true, input: plainPage, result: RP.userPractices }),
  UserMockPaper: op({ auth: true, method: 'GET', path: `${P}/member/mock_papers`, record: true, input: plainPage, result: RP.userPapers }),
};
