import { decodeQueryValue } from '@/platform/page-stack';

/** The comment form's address; the nickname is encoded, so one holding "&" or "#" arrives whole. */
export const commentFormRoute = (answerId: number | string, replyUserId = 0, nickname = '') =>
  `/packageA/qa/answer_comment_reply?answerId=${answerId}&replyUserId=${replyUserId}&replyUserNickname=${encodeURIComponent(nickname)}`;

/** What the comment form reads from its query. */
export function readCommentQuery(query: Record<string, string | undefined>) {
  return {
    answerId: query.answerId ?? '',
    replyUserId: parseInt(query.replyUserId ?? '', 10) || 0,
    replyUserNickname: decodeQueryValue(query.replyUserNickname),
  };
}

export const replyPlaceholder = (replyUserId: number, nickname: string) => (replyUserId !== 0 ? `回复${nickname}` : '写下您的回复');
