/*
 * Runs memberMenu over combinations of switches and platform and compares the names in each
 * section, order included. A second test takes the menus with the switches on and looks up their
 * addresses in the page table, so an entry cannot point at a route the app lacks.
 */
import { describe, it, expect } from 'vitest';
import { AppConfig } from '@/app/config';
import { pageTable } from '@/app/pages';
import { memberMenu } from './member-menu';

type Func = Parameters<typeof memberMenu>[0];
const names = (list: { name: string }[]) => list.map((e) => e.name);
/**
 * The keys come from AppConfig.func, so a switch added there is covered by both sets without
 * touching this test.
 */
const allOff = Object.fromEntries(Object.keys(AppConfig.func).map((k) => [k, false])) as Func;
const allOn = Object.fromEntries(Object.keys(AppConfig.func).map((k) => [k, true])) as Func;
const BASE = ['我的订单', '站内消息', '我的资料', '系统设置'];

describe('member centre entries by switch and platform', () => {
  it.each([
    ['every switch off, web', allOff, false, BASE, [], []],
    ['every switch off, iOS app', allOff, true, ['账户余额', ...BASE], [], []],
    ['every switch on, web', allOn, false, ['我的订单', '推广赚金', '我的邀请', '站内消息', '我的资料', '系统设置'], ['试卷', '练习', '模拟考试', '错题本'], ['兑换码']],
    // the iOS app shows the balance and never promotion, invitations or the exchange code
    ['every switch on, iOS app', allOn, true, ['账户余额', ...BASE], ['试卷', '练习', '模拟考试', '错题本'], []],
    // without papers the whole exam section goes, whatever the other exam switches say
    ['paper off, the other exam switches on', { ...allOn, paper: false }, false, ['我的订单', '推广赚金', '我的邀请', '站内消息', '我的资料', '系统设置'], [], ['兑换码']],
    ['paper alone', { ...allOff, paper: true }, false, BASE, ['试卷'], []],
  ] as const)('%s', (_name, func, ios, account, exam, other) => {
    const m = memberMenu(func, ios);
    expect(names(m.account)).toEqual(account);
    expect(names(m.exam)).toEqual(exam);
    expect(m.showExam).toBe(exam.length > 0);
    expect(names(m.otherFunc)).toEqual(other);
  });

  it('every entry opens a page of the app', () => {
    const routes = new Set(pageTable.map((p) => '/' + p.path));
    const m = memberMenu(allOn, false);
    // The iOS account list is added because the balance entry is missing from the web menu; routes
    // get a leading slash above to match the entries' urls.
    for (const e of [...m.account, ...m.exam, ...m.otherFunc, ...memberMenu(allOn, true).account]) expect(routes, e.url).toContain(e.url);
  });
});
