/*
 * Fits the mock paper's requests to the shared exam detail page, which gets the paper, its
 * attempts, joining and the play route through one source object.
 */
import { api } from '@/app/api';
import type { MockAttemptRow } from '@/api/records/exam';
import { useExamShow, type ExamShowSource } from '../paper/use-exam-show';

export const mockShowSource: ExamShowSource<MockAttemptRow> = {
  goods: 'mockPaper',
  async detail(id) {
    const d = await api.Exam.MockPaper.Detail(id);
    // `is_invite` counts as set whether it comes as 1 or "1".
    return { canJoin: !!d.can, paper: { ...d.paper, inviteOnly: Number(d.paper.is_invite) === 1, triesText: '' }, requiredCourses: [] };
  },
  attempts: async (id, page) => (await api.Exam.MockPaper.Records(id, page)).data?.data ?? [],
  join: async (id) => (await api.Exam.MockPaper.Join(id)).recordId,
  playRoute: (id, pid) => `/packageA/exam/mock/play?id=${id}&pid=${pid}`,
};

/** The mock paper detail page. */
export const useMockShow = () => useExamShow(mockShowSource);
