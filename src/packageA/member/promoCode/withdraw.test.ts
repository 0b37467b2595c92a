/*
 * Runs the withdrawal page's logic against a test environment that answers its requests and
 * records toasts and sent bodies. The cases follow one submit from the local checks, which must
 * stop it before any request, through a server refusal to a success that empties the form and
 * reads the balance again. The session is logged in before the page state is created, since the
 * balance is computed from its user.
 */
import { describe, it, expect } from 'vitest';
import { setupTestEnv, ok, fail, flush, type Answers } from '@/testing/test-env';
import { useSessionStore, type User } from '@/app/session';
import { operations } from '@/api/operations';
import { useWithdraw } from './use-withdraw';

const user = (invite_balance: number) => ({ id: 7, nick_name: '甲', avatar: '', mobile: '13900000007', credit1: 0, credit2: 0, invite_balance, role: null, is_set_nickname: 1 }) as User;
const WITHDRAW = operations.Member.Withdraw.path;
const DETAIL = operations.Member.Detail.path;

function setup(balance: number, answers: Answers = {}) {
  // The server's balance is 5 below the session's, so a reread can be told from the old value: 10
  // becomes 5. The answers given by a test are spread last and replace these defaults.
  const env = setupTestEnv({ [WITHDRAW]: ok(null), [DETAIL]: ok(user(balance - 5)), ...answers });
  useSessionStore().login(user(balance));
  return { env, w: useWithdraw() };
}

describe('withdrawal checks, in their order', () => {
  // The third row breaks both rules at once: 10.01 is above 10 and the fields are empty, so its
  // message proves which check comes first.
  it.each([
    ['a balance of 0', 0, { channel_name: '张三', channel_account: 'a@b', total: '1' }, '余额不足'],
    ['a negative balance', -3, { channel_name: '张三', channel_account: 'a@b', total: '1' }, '余额不足'],
    ['an amount above the balance, before the empty fields', 10, { channel_name: '', channel_account: '', total: '10.01' }, '余额不足'],
    ['a name of blanks', 10, { channel_name: '  ', channel_account: 'a@b', total: '5' }, '请输入信息'],
    ['no account', 10, { channel_name: '张三', channel_account: '', total: '5' }, '请输入信息'],
  ])('%s says so and asks nothing', async (_name, balance, fields, message) => {
    const { env, w } = setup(balance);
    Object.assign(w.form, fields);
    await w.handler();
    expect(env.platform.toasts).toEqual([message]);
    expect(env.sent(WITHDRAW)).toEqual([]);
  });

  it('an amount the page cannot read goes to the server, whose word is shown; the form keeps its values', async () => {
    const { env, w } = setup(10, { [WITHDRAW]: fail('请输入正确的提现金额（大于0，最多两位小数）') });
    // Number('abc') is NaN, and 10 < NaN is false, so the balance check lets it through.
    Object.assign(w.form, { channel_name: '张三', channel_account: 'a@b', total: 'abc' });
    await w.handler();
    expect(env.sent(WITHDRAW)).toEqual([{ channel: '支付宝', channel_name: '张三', channel_account: 'a@b', total: 'abc' }]);
    expect(env.platform.toasts).toEqual(['请输入正确的提现金额（大于0，最多两位小数）']);
    expect(w.form.total).toBe('abc');
  });

  it('a success sends the form as typed, empties it and loads the new balance; a double tap sends once', async () => {
    const { env, w } = setup(10);
    Object.assign(w.form, { channel_name: ' 张三 ', channel_account: 'a@b', total: '5' });
    // The first call sets submitting before it first waits, so the second returns at once without
    // a toast.
    await Promise.all([w.handler(), w.handler()]);
    await flush();
    expect(env.sent(WITHDRAW)).toEqual([{ channel: '支付宝', channel_name: ' 张三 ', channel_account: 'a@b', total: '5' }]);
    expect(env.platform.toasts).toEqual(['成功']);
    // The channel survives because the reset names only the other fields. The request got a copy
    // of the form, so emptying the form leaves the sent body alone.
    expect({ ...w.form }).toEqual({ channel: '支付宝', channel_name: '', channel_account: '', total: 0 });
    expect(w.balance.value).toBe(5);
  });

  it('shown again, reads the balance the server has now (a reward that came in meanwhile)', async () => {
    const { env, w } = setup(0, { [DETAIL]: ok(user(29.4)) });
    w.show();
    // show returns no promise to await, so the test lets the pending request finish here.
    await flush();
    expect(env.sent(DETAIL)).toHaveLength(1);
    expect(w.balance.value).toBe(29.4);
  });
});
