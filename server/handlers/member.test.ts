/*
 * Runs the member and learning-centre operations against a test server and checks the answers, the
 * refusals and what ends up stored. The callback given to serverEachTest loads the fixtures and
 * leaves the server in s and the sessions of two members in t, which the tests then read. Calls go
 * through api(t.a) or api(t.b), and api() without a session stands for a signed-out visitor.
 * Bodies meant to fail the input checks go through rawRequest, and SMS codes are made by code()
 * rather than sent.
 */
import { describe, it, expect } from 'vitest';
import type { TestServer } from '../testing/harness';
import { members, serverEachTest } from '../testing/members';
import { rawRequest } from '../testing/api';
import { createSmsCode } from '../auth/sms';
import { ownsGoods } from '../db/grants';
import { operations } from '../../src/api/operations';
import { courseProgress } from './progress-manager';

const { Member, ProgressManager } = operations;

// Two members of our own; course 9301 with two videos is tracked by the learning centre.
async function fixtures(s: TestServer) {
  // The rows are picked for the edges the tests probe: video 93011 is watched for 150 of its 100
  // seconds, message 9321 belongs to the other member, and the three codes are one free, one used
  // by 932 and one past its end.
  await s.exec(`
    INSERT INTO users (id, mobile, nick_name) VALUES (931, '13900000931', '甲'), (932, '13900000932', '乙');
    INSERT INTO course_categories (id, name) VALUES (931, '测试');
    INSERT INTO courses (id, category_id, title, thumb, published_at) VALUES (9301, 931, '跟踪课', '', '2024-01-01'), (9302, 931, '兑换课', '', '2024-01-01');
    INSERT INTO course_videos (id, course_id, title, duration, published_at) VALUES
      (93011, 9301, '第一节', 100, '2024-01-01'), (93012, 9301, '第二节', 300, '2024-01-01');
    INSERT INTO progress_courses (course_id, sort) VALUES (9301, 0);
    INSERT INTO video_records (user_id, video_id, duration, max_duration) VALUES (931, 93011, 150, 150);
    INSERT INTO member_messages (id, user_id, message, created_at) VALUES
      (9311, 931, '第一条', '2024-05-01 01:00:00'), (9312, 931, '第二条', '2024-05-02 01:00:00'), (9321, 932, '别人的', '2024-05-02 01:00:00');
    INSERT INTO exchange_codes (code, goods_type, goods_id, goods_title, expired_at, used_by) VALUES
      ('GOODCODE', 'vod', 9302, '兑换课', NULL, NULL),
      ('USEDCODE', 'vod', 9302, '兑换课', NULL, 932),
      ('OLDCODE', 'vod', 9302, '兑换课', '2020-01-01 00:00:00', NULL);
  `);
  return members(s, { a: 931, b: 932 });
}

let s: TestServer;
let t: Awaited<ReturnType<typeof fixtures>>;
const api = serverEachTest(async (server) => {
  s = server;
  t = await fixtures(s);
});
/**
 * Made with the server's own engine and secret, so the handlers accept it, but only for this
 * number and this scene.
 */
const code = (mobile: string, scene: string) => createSmsCode(s.engine, s.services.secret, mobile, scene);

describe('profile', () => {
  it('saves the fields sent, keeps the others, and reads them back', async () => {
    // The fixtures insert no profile row, so these empty strings come from the defaults that
    // readProfile starts with.
    expect((await api(t.a).Member.Profile()).data).toMatchObject({ real_name: '', gender: '', diploma: '' });
    // The spaces and the small x are deliberate: the name must read back trimmed and the number
    // with a capital X. 29 February 2000 is a real day.
    await api(t.a).Member.ProfileSave({ real_name: ' 王五 ', gender: '男', birthday: '20000229', address: '北京市-北京市-东城区', id_number: '11010819900307253x' });
    // Sends the age alone; the fields left out must survive this second save.
    expect((await api(t.a).Member.ProfileSave({ age: '30' })).code).toBe(0);
    expect((await api(t.a).Member.Profile()).data).toMatchObject({
      real_name: '王五', gender: '男', age: '30', birthday: '20000229', address: '北京市-北京市-东城区', id_number: '11010819900307253X',
    });
    // another member's profile is untouched
    expect((await api(t.b).Member.Profile()).data.real_name).toBe('');
  });

  // The wrong identity number shares its first 17 digits with the valid one above and ends in 1
  // instead of X, so only the check digit can give it away. 20230230 has the right shape but names
  // 30 February.
  it.each([
    ['a day that does not exist', { birthday: '20230230' }, '生日不是有效日期'],
    ['a gender outside its two values', { gender: '其他' }, '请选择性别'],
    ['an identity number with a wrong check digit', { id_number: '110108199003072531' }, '身份证号码格式错误'],
    ['a photo from elsewhere', { diploma: 'https://example.com/a.png' }, '请上传图片'],
    ['a name too long', { real_name: '名'.repeat(51) }, '内容过长'],
    ['an age that is no age', { age: '两百' }, '年龄须为0到150的整数'],
  ])('refuses %s', async (_name, body, message) => {
    const res = await s.app.inject(rawRequest(Member.ProfileSave, [body], t.a));
    expect(res.json()).toMatchObject({ code: 422, message });
  });
});

describe('password and mobile', () => {
  it('changes the password with a code sent to the member\'s own number, and the new one signs in', async () => {
    // The code itself is valid for 13900000932, so the refusal can only come from comparing the
    // number with the member's own.
    const other = await api(t.a).Member.PasswordChange({ mobile: '13900000932', mobile_code: await code('13900000932', 'password_reset'), password: 'newpass1' });
    expect(other.message).toBe('请输入当前账号绑定的手机号');
    // Right number, but the code was made for signing in; a code of one scene must not serve
    // another.
    const wrongScene = await api(t.a).Member.PasswordChange({ mobile: '13900000931', mobile_code: await code('13900000931', 'login'), password: 'newpass1' });
    expect(wrongScene.message).toBe('短信验证码错误或已过期');
    const done = await api(t.a).Member.PasswordChange({ mobile: '13900000931', mobile_code: await code('13900000931', 'password_reset'), password: 'newpass1' });
    expect(done.code).toBe(0);
    // Signing in afresh shows that the stored hash is one the login accepts.
    expect((await api().Auth.PasswordLogin({ mobile: '13900000931', password: 'newpass1' })).data?.token).toBeTruthy();
  });

  it('a new password signs out the member\'s other sessions and keeps the one that set it', async () => {
    // A second session of the same user 931, so that there is something to sign out besides t.a.
    const [phone, laptop] = [t.a, (await members(s, { a2: 931 })).a2];
    expect((await api(phone).Member.PasswordChange({ mobile: '13900000931', mobile_code: await code('13900000931', 'password_reset'), password: 'newpass1' })).code).toBe(0);
    expect((await api(phone).Member.Detail()).code).toBe(0);
    expect((await api(laptop).Member.Detail()).code).toBe(401);
    expect((await api(t.b).Member.Detail()).code).toBe(0);
  });

  it('binds a new number proved by its code, and refuses a number another member holds', async () => {
    // The code for the taken number is genuine, because the handler reveals that a number is taken
    // only after the code has been accepted.
    const taken = await api(t.a).Member.MobileChange({ mobile: '13900000932', mobile_code: await code('13900000932', 'mobile_bind') });
    expect(taken.message).toBe('该手机号已被其他账号绑定');
    // This number is free and no code was made for it, so the code check alone must stop the
    // change.
    expect((await api(t.a).Member.MobileChange({ mobile: '13900000939', mobile_code: '000000' })).message).toBe('短信验证码错误或已过期');
    expect((await api(t.a).Member.MobileChange({ mobile: '13900000939', mobile_code: await code('13900000939', 'mobile_bind') })).code).toBe(0);
    expect((await api(t.a).Member.Detail()).data?.mobile).toBe('13900000939');
  });
});

it('sets the nickname once', async () => {
  expect((await api(t.a).Member.NicknameChange({ nick_name: ' 新名字 ' })).code).toBe(0);
  expect((await api(t.a).Member.Detail()).data).toMatchObject({ nick_name: '新名字', is_set_nickname: 1 });
  // The flag is already 1, so the conditional update matches no row and the first name stays.
  expect((await api(t.a).Member.NicknameChange({ nick_name: '再改' })).message).toBe('您已经设置过昵称了哦');
});

it('lists the member\'s own messages newest first and marks one read once', async () => {
  const list = (await api(t.a).Member.Messages({ page: 1, page_size: 20 })).data!;
  expect(list.total).toBe(2);
  // Message 9321 of member 932 is missing here and from the total of 2.
  expect(list.data.map((m) => [m.id, m.data.message, m.read_at])).toEqual([[9312, '第二条', null], [9311, '第一条', null]]);
  const read = (await api(t.a).Member.MessageRead(9311)).data!;
  expect(read.read_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  expect((await api(t.a).Member.MessageRead(9311)).data?.read_at).toBe(read.read_at);
  // Another member's message answers like one that does not exist.
  expect((await api(t.a).Member.MessageRead(9321)).code).toBe(404);
});

describe('exchange codes', () => {
  it.each([
    ['an unknown code', 'NOSUCH', '兑换码不存在'],
    ['a used code', 'USEDCODE', '兑换码已被使用'],
    ['an expired code', 'OLDCODE', '兑换码已过期'],
  ])('refuses %s', async (_name, c, message) => {
    expect((await api(t.a).Member.CodeExchange({ code: c })).message).toBe(message);
    // A refusal must leave nothing granted behind it.
    expect(await ownsGoods(s.db, 931, 'vod', 9302)).toBe(false);
  });

  it('grants the goods once, lists the redemption, and the code is spent for everyone', async () => {
    // Small letters and surrounding spaces still find GOODCODE.
    const done = await api(t.a).Member.CodeExchange({ code: ' goodcode ' });
    expect(done.data).toEqual({ goods_type: 'vod', goods_id: 9302, goods_title: '兑换课' });
    expect(await ownsGoods(s.db, 931, 'vod', 9302)).toBe(true);
    expect((await api(t.b).Member.CodeExchange({ code: 'GOODCODE' })).message).toBe('兑换码已被使用');
    const records = (await api(t.a).Member.CodeExchangeRecords({ page: 1, page_size: 20 })).data!;
    expect(records.data.map((r) => r.goods_title)).toEqual(['兑换课']);
    // The one record of the other member is USEDCODE, which the fixtures mark as used by 932; the
    // refused attempt adds none.
    expect((await api(t.b).Member.CodeExchangeRecords({ page: 1, page_size: 20 })).data!.data).toHaveLength(1);
  });

  it('pauses a member who keeps guessing', async () => {
    // Ten unknown codes use up the allowance, so the eleventh try is answered 429 although
    // GOODCODE is valid: the limit is checked before the code is looked up.
    for (let i = 0; i < 10; i++) await api(t.a).Member.CodeExchange({ code: `GUESS${i}` });
    expect((await api(t.a).Member.CodeExchange({ code: 'GOODCODE' })).code).toBe(429);
  });
});

it('pages the credit records newest first, page 0 reading as the first', async () => {
  // 31 rows, one more than a page: i runs from 0 to 30 and the sum is i - 5, so r30 carries 25 and
  // the first five sums are negative.
  await s.exec(`INSERT INTO credit1_records (user_id, sum, remark) VALUES ${Array.from({ length: 31 }, (_, i) => `(931, ${i - 5}, 'r${i}')`).join(', ')}`);
  const first = (await api(t.a).Member.Credit1Records({ page: 0, page_size: 30 })).data!;
  expect(first.data).toHaveLength(30);
  expect(first.data[0]).toMatchObject({ remark: 'r30', sum: 25 });
  // Page 1 took r30 down to r1, which leaves only r0 for page 2.
  expect((await api(t.a).Member.Credit1Records({ page: 2, page_size: 30 })).data!.data.map((r) => r.remark)).toEqual(['r0']);
});

describe('learning centre', () => {
  it('answers the tracked courses with progress, videos, watched seconds and the check photos', async () => {
    // Both photos name video 93012 but belong to different members; the expected list holds
    // exactly one image, so a leak of the other member's photo would fail the match.
    await s.exec(`INSERT INTO uploads (user_id, purpose, name, mime, size, meta) VALUES
      (931, 'progress-photo', '${'a'.repeat(32)}.png', 'image/png', 1, '{"video_id":"93012"}'),
      (932, 'progress-photo', '${'b'.repeat(32)}.png', 'image/png', 1, '{"video_id":"93012"}')`);
    const d = (await api(t.a).ProgressManager.Dashboard()).data!;
    expect(d.profile).toBeNull();
    // ours has sort 0, so it comes before the seeded ones
    expect(d.courses[0]).toEqual({ id: 9301, title: '跟踪课' });
    expect(d.videos['9301'].map((v) => v.id)).toEqual([93011, 93012]);
    expect(d.videoProgress['93011']).toEqual({ watch_seconds: 150 });
    // A video never watched has no entry at all, rather than one with zero seconds.
    expect(d.videoProgress['93012']).toBeUndefined();
    // watched past its length counts as its length: 100 of 400 seconds
    expect(d.courseProgress['9301']).toEqual({ progress: 25 });
    // check photos are private: the member's own, by addresses that open them for a while
    expect(d.images).toMatchObject({ '93012': { images: [{ thumb: expect.stringMatching(new RegExp(`^/uploads/${'a'.repeat(32)}\\.png\\?expires=\\d+&sign=`)) }] } });
  });

  it('keeps the identity only with a valid identity card number', async () => {
    // The birth date inside this number reads 19900230, a day that does not exist.
    const bad = await s.app.inject(rawRequest(ProgressManager.ProfileUpdate, [{ real_name: '王五', id_number: '110108199002302531' }], t.a));
    expect(bad.json()).toMatchObject({ code: 422, message: '身份证号码格式错误' });
    expect((await api(t.a).ProgressManager.ProfileUpdate({ real_name: '王五', id_number: '11010819900307253X' })).code).toBe(0);
    expect((await api(t.a).ProgressManager.Dashboard()).data!.profile).toEqual({ real_name: '王五', id_number: '11010819900307253X' });
    // The name saved through the learning centre shows up in the member's profile too.
    expect((await api(t.a).Member.Profile()).data!.real_name).toBe('王五');
  });

  // No videos, or only videos of zero length, must give 0 although there is no length to divide
  // by. 30 of 120 seconds is 25, and 59.9 of 60 is about 99.8 percent but must read 99, so 100
  // stays for courses watched to the end.
  it.each([
    [[], 0],
    [[{ duration: 0, watched: 5 }], 0],
    [[{ duration: 60, watched: 30 }, { duration: 60, watched: 0 }], 25],
    [[{ duration: 60, watched: 59.9 }], 99],
  ])('progress of %j is %i%%', (videos, percent) => expect(courseProgress(videos)).toBe(percent));
});

it('signed out, every member operation answers 401', async () => {
  for (const res of [await api().Member.Profile(), await api().Member.Messages({}), await api().ProgressManager.Dashboard()]) expect(res.code).toBe(401);
});
