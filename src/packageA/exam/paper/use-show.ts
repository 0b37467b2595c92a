/*
 * Binds the paper endpoints to the shared exam detail page: the source turns server records into
 * the shape that page works on, and `usePaperShow` hands it over.
 */
import { api } from '@/app/api';
import type { PaperAttemptRow } from '@/api/records/exam';
import { triesText, useExamShow, type ExamShowSource } from './use-exam-show';

export const paperShowSource: ExamShowSource<PaperAttemptRow> = {
  goods: 'paper',
  async detail(id) {
    const d = await api.Exam.PaperDetail(id);
    return {
      canJoin: !!d.can_join,
      paper: { ...d.paper, inviteOnly: Number(d.paper.enabled_invite) === 1, triesText: triesText(d.paper.try_times) },
      requiredCourses: d.required_courses ?? [],
    };
  },
  attempts: async (id, page) => (await api.Exam.PaperJoinRecords(id, page)).data?.data ?? [],
  join: async (id) => (await api.Exam.PaperJoin(id)).record_id,
  // Null lets the tapped attempt open; a text stops it and is shown as the toast.
  closed: (a) => (a.status === 3 ? '请等待阅卷完成查看' : null),
  playRoute: (id, pid) => `/packageA/exam/paper/play?id=${id}&pid=${pid}`,
};

/** The paper detail page. */
export const usePaperShow = () => useExamShow(paperShowSource);
