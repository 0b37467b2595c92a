import { api, ignoreFailure } from '@/app/api';
import { Kinds, type HistoryKind } from '@/api/kinds';

type HistoryType = Parameters<typeof api.TemplateOne.History.Record>[0];

/** Records a view of an item for the learning tab's history, with its kind's history type; the answer is not read. */
export function recordView(kind: HistoryKind, id: number | string, title: string): void {
  api.TemplateOne.History.Record(Kinds[kind].historyType as HistoryType, id, title ?? '').catch(ignoreFailure);
}
