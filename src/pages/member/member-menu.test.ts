import { describe, it, expect } from 'vitest';
import { AppConfig } from '@/app/config';
import { memberMenu } from './member-menu';

const names = (list: { name: string }[]) => list.map((e) => e.name);
const all = Object.fromEntries(Object.keys(AppConfig.func).map((k) => [k, true])) as Record<keyof typeof AppConfig.func, boolean>;

describe('member centre menu', () => {
  it('with the shipped switches shows only the four account entries (and the balance on iOS)', () => {
    expect(names(memberMenu(AppConfig.func, false).account)).toEqual(['我的订单', '站内消息', '我的资料', '系统设置']);
    const ios = memberMenu(AppConfig.func, true);
    expect(names(ios.account)).toEqual(['账户余额', '我的订单', '站内消息', '我的资料', '系统设置']);
    expect(ios.showExam).toBe(false);
    expect(ios.otherFunc).toEqual([]);
  });

  it('in the iOS app hides promotion, invitation and the exchange code whatever the switches say', () => {
    const m = memberMenu(all, true);
    expect(names(m.account)).not.toContain('推广赚金');
    expect(names(m.account)).not.toContain('我的邀请');
    expect(m.otherFunc).toEqual([]);
    expect(names(memberMenu(all, false).otherFunc)).toEqual(['兑换码']);
  });

  it('hides the whole exam group while paper is off', () => {
    const m = memberMenu({ ...all, paper: false }, false);
    expect(m.showExam).toBe(false);
    expect(m.exam).toEqual([]);
    expect(names(memberMenu(all, false).exam)).toEqual(['试卷', '练习', '模拟考试', '错题本']);
  });
});
