import { operations } from '../../src/api/operations';
import { onAuthed } from '../http/handlers';
import { unauthorized } from '../http/errors';
import { userRecord } from './users';

const { Member } = operations;

export const memberHandlers = [
  onAuthed(Member.Detail, async (_input, ctx) => (await userRecord(ctx.db, ctx.userId, ctx.now())) ?? Promise.reject(unauthorized())),
];
