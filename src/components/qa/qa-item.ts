/** What a question card shows beside its title. */
export interface QaItemProps {
  cid: number;
  title: string;
  answerCount: number;
  viewTimes: number;
  voteCount: number;
  statusText: string;
  status: number;
  credit1: number;
}

/** The card's statistics, joined by "·", and its labels: the status once solved, the reward when there is one. */
export function qaItemLine(p: QaItemProps): { stats: string[]; labels: string[] } {
  const labels: string[] = [];
  if (Number(p.status) === 1) labels.push(p.statusText);
  if (Number(p.credit1) > 0) labels.push(`${p.credit1}积分`);
  return { stats: [`${p.answerCount}个回答`, `${p.voteCount}点赞`, `${p.viewTimes}次阅读`], labels };
}

export const questionRoute = (id: number | string) => `/packageA/qa/show?id=${id}`;
