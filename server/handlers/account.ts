import { operations } from '../../src/api/operations';
import { on, onAuthed } from '../http/handlers';
import { unauthorized } from '../http/errors';
import { userRecord } from './users';

const { TemplateOne, Member } = operations;

/** The server-side configuration the app reads at start-up. */
export const serverConfig = {
  credit2_exchange_rate: 10,
  credit2_name: '学币',
  // Photo checks while watching: off unless a deployment turns them on.
  snapshot: { enabled: false },
};

export const accountHandlers = [
  on(TemplateOne.Config, () => serverConfig),
  onAuthed(TemplateOne.User.Detail, (_input, ctx) => userRecord(ctx.db, ctx.userId) ?? Promise.reject(unauthorized())),
  onAuthed(Member.Detail, (_input, ctx) => userRecord(ctx.db, ctx.userId) ?? Promise.reject(unauthorized())),
];
