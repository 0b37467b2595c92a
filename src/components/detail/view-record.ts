import { api, ignoreFailure } from '@/app/api';

/** The kinds a view is recorded for, as the history operation takes them. */
export type HistoryType = Parameters<typeof api.TemplateOne.History.Record>[0];

/** Records a view for the learning tab's history after a detail load; the answer is not read. */
export function recordView(type: HistoryType, id: number | string, title: string): void {
  api.TemplateOne.History.Record(type, Number(id), title ?? '').catch(ignoreFailure);
}
