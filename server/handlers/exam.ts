/*
 * Answers the exam operations for papers and mock papers, giving each reply the field names its
 * pages read. The rules are in exam-attempts, whose functions take PAPER or MOCK to choose the
 * kind, so both kinds follow the same path. Handlers that show attempts first hand in those whose
 * time ran out and only then read rows, so status and score are those after marking. Lists and
 * details are open to visitors, while joining, saving, submitting and reading attempts need a
 * signed-in member.
 */
import { operations } from '../../src/api/operations';
import { on, onAuthed, type HandlerEntry } from '../http/handlers';
import { localDateTime } from '../time';
import {
  MOCK, PAPER, attemptBackground, attemptRow, attempts, canJoin, finishExpired, join, paperList, paperRow, requiredCourses, saveAnswer,
  secondsLeft, sheet, submit, type PaperRow,
} from './exam-attempts';

const { Exam } = operations;

/**
 * The two kinds number their states differently: 1 is running for a paper and finished for a mock
 * paper. Code that needs to know whether an attempt runs compares with the kind's own running
 * value.
 */
const PAPER_STATUS: Record<number, string> = { 1: '考试中', 2: '已阅卷', 3: '阅卷中' };
const MOCK_STATUS: Record<number, string> = { 0: '考试中', 1: '已完成' };

const paperRecord = (p: PaperRow) => ({
  id: p.id, title: p.title, expired_minutes: p.expired_minutes, score: p.score, pass_score: p.pass_score,
  try_times: Number(p.try_times ?? 0), charge: p.charge, is_vip_free: Number(p.is_vip_free), enabled_invite: Number(p.enabled_invite ?? 0),
});

/**
 * Mock papers call the invitation flag is_invite and have no count of attempts, so the two record
 * shapes cannot be merged without changing what the app receives.
 */
const mockRecord = (p: PaperRow) => ({
  id: p.id, title: p.title, expired_minutes: p.expired_minutes, score: p.score, pass_score: p.pass_score,
  charge: p.charge, is_vip_free: Number(p.is_vip_free), is_invite: Number(p.is_invite ?? 0),
});

export const examHandlers: HandlerEntry[] = [
  on(Exam.PaperList, (input, ctx) => paperList(ctx.db, PAPER, input)),

  on(Exam.PaperDetail, async ({ id }, ctx) => {
    const p = await paperRow(ctx.db, PAPER, id);
    return { can_join: await canJoin(ctx, PAPER, p), paper: paperRecord(p), required_courses: await requiredCourses(ctx.db, id) };
  }),

  onAuthed(Exam.PaperJoin, async ({ id }, ctx) => ({ record_id: await join(ctx, PAPER, id) })),

  onAuthed(Exam.PaperJoinRecords, async ({ id, page, size }, ctx) => {
    // This must come before the rows are read, or an attempt past its time would still be listed
    // as 考试中 without its score.
    await finishExpired(ctx, PAPER, { paperId: id });
    const { rows, total } = await attempts(ctx, PAPER, id, page, size);
    return {
      data: {
        data: rows.map((r) => ({ id: r.id, status: r.status, score: r.score, submit_at: localDateTime(r.submit_at), status_text: PAPER_STATUS[r.status] ?? '' })),
        total,
      },
    };
  }),

  onAuthed(Exam.PaperJoinRecord, async ({ id, pid }, ctx) => {
    const p = await paperRow(ctx.db, PAPER, id);
    // The order matters: a row read before this call could still say running after the attempt was
    // marked, and the sheet built from that row would not match its state.
    await finishExpired(ctx, PAPER, { attemptId: pid });
    // The row is looked up by member, attempt and paper together, so a pid of another member is
    // not found.
    const a = await attemptRow(ctx.db, PAPER, ctx.userId, pid, id);
    return {
      paper: paperRecord(p),
      user_paper: { id: a.id, status: a.status, expired_seconds: a.status === PAPER.running ? secondsLeft(a, ctx.now()) : 0 },
      questions: await sheet(ctx.db, PAPER, a),
      background_url: attemptBackground(ctx),
    };
  }),

  onAuthed(Exam.PaperSubmitSingle, async ({ id, pid, ...answer }, ctx) => {
    // The result is not looked at, so a refused save can reach the client only as an error thrown
    // by saveAnswer. Returning null means that the answer was accepted.
    await saveAnswer(ctx, PAPER, pid, id, answer);
    return null;
  }),

  onAuthed(Exam.PaperSubmit, ({ id, pid }, ctx) => submit(ctx, PAPER, pid, id)),

  on(Exam.MockPaper.List, (input, ctx) => paperList(ctx.db, MOCK, input)),

  on(Exam.MockPaper.Detail, async ({ id }, ctx) => {
    const p = await paperRow(ctx.db, MOCK, id);
    return { can: await canJoin(ctx, MOCK, p), paper: mockRecord(p) };
  }),

  onAuthed(Exam.MockPaper.Join, async ({ id }, ctx) => ({ recordId: await join(ctx, MOCK, id) })),

  onAuthed(Exam.MockPaper.Records, async ({ id, page, size }, ctx) => {
    await finishExpired(ctx, MOCK, { paperId: id });
    const { rows, total } = await attempts(ctx, MOCK, id, page, size);
    return {
      data: {
        data: rows.map((r) => ({ id: r.id, status: r.status, get_score: r.score, created_at: localDateTime(r.created_at), status_text: MOCK_STATUS[r.status] ?? '' })),
        total,
      },
    };
  }),

  onAuthed(Exam.MockPaper.JoinDetail, async ({ id }, ctx) => {
    // Here id is the attempt and not the paper. The paper is found through the attempt's own row,
    // so the row has to be read before it.
    await finishExpired(ctx, MOCK, { attemptId: id });
    const a = await attemptRow(ctx.db, MOCK, ctx.userId, id);
    const p = await paperRow(ctx.db, MOCK, a.paper_id);
    return {
      paper: mockRecord(p),
      record: {
        id: a.id, status: a.status, expired_at: new Date(a.ends_ms).toISOString(), get_score: a.score,
        expired_seconds: a.status === MOCK.running ? secondsLeft(a, ctx.now()) : 0,
      },
      questions: await sheet(ctx.db, MOCK, a),
      background_url: attemptBackground(ctx),
    };
  }),

  onAuthed(Exam.MockPaper.SubmitSingle, async ({ id, ...answer }, ctx) => {
    // A mock save names only the attempt, so there is no paper id to check it against and
    // undefined is passed in its place.
    await saveAnswer(ctx, MOCK, id, undefined, answer);
    return null;
  }),

  onAuthed(Exam.MockPaper.SubmitAll, async ({ id }, ctx) => ({ total_score: (await submit(ctx, MOCK, id)).total_score })),
];
