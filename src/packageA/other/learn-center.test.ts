/*
 * Checks the learning centre in three layers: the pure folding of the dashboard into courses, the
 * page state with its upload and identity actions, and the mounted view. They share one dashboard
 * fixture, whose videos cover unwatched, overrun and half-watched cases. The state tests call load
 * themselves and pick a video through openImages before uploading, because the upload takes its
 * target from there.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { PAGE_ENTRY } from '@/platform/page-stack';
import LearnCenter from './learn-center.vue';
import { setupTestEnv, ok, fail, flush } from '@/testing/test-env';
import { UploadPaths } from '@/api/upload-paths';
import { operations } from '@/api/operations';
import type { Dashboard } from '@/api/records/member';
import { centerCourses, useLearnCenter } from './use-learn-center';

/**
 * Gaps are deliberate: course 2 has no progress or videos, and video 11 has no watch record or
 * photos. An added photo doesn't alter this fixture, since centerCourses copies each photo list.
 */
const dashboard: Dashboard = {
  profile: null,
  courses: [{ id: 1, title: '有视频' }, { id: 2, title: '无视频' }],
  courseProgress: { 1: { progress: 40 } },
  videos: { 1: [{ id: 11, title: '未看', duration: 300 }, { id: 12, title: '看过头', duration: 100 }, { id: 13, title: '看了一半', duration: 100 }] },
  videoProgress: { 12: { watch_seconds: 130 }, 13: { watch_seconds: 50 } },
  images: { 13: { images: [{ thumb: '/uploads/a.png' }] } },
};
const picked = [{ path: 'blob:1', file: new Blob(['x']), name: 'a.png' }];

describe('learning centre', () => {
  it('derives progress, remaining seconds and photos, with their absences', () => {
    const [withVideos, without] = centerCourses(dashboard);
    expect(withVideos.progress).toBe(40);
    // Without a watch record the full 300 remain. Otherwise the watched seconds are subtracted
    // with no floor: 100 - 130 = -30 and 100 - 50 = 50.
    expect(withVideos.videos.map((v) => [v.title, v.remaining, v.photos.length])).toEqual([['未看', 300, 0], ['看过头', -30, 0], ['看了一半', 50, 1]]);
    expect(without).toMatchObject({ progress: 0, videos: [] });
  });

  it('starts with an empty identity, and a successful extra photo raises the video\'s count without a reload', async () => {
    const { platform } = setupTestEnv({ [operations.ProgressManager.Dashboard.path]: ok(dashboard) }, {
      pickedImages: picked,
      // The upload answer is a JSON string, and the url inside it becomes the new photo's thumb.
      upload: () => ({ statusCode: 200, data: JSON.stringify(ok({ url: '/uploads/b.png' })) }),
    });
    const c = useLearnCenter();
    await c.load();
    expect({ ...c.profile }).toEqual({ real_name: '', id_number: '' });
    const video = c.courses.value[0].videos[2];
    // The overlay takes the video's own photo array rather than a copy, so one push shows in both
    // places checked below.
    c.openImages(video);
    await c.uploadPhoto();
    // The id is a number in the state but travels as a string form field.
    expect(platform.uploads[0]).toMatchObject({ url: expect.stringContaining(UploadPaths.progressImage), formData: { video_id: '13' } });
    expect(platform.toasts).toEqual(['上传成功']);
    expect(c.courses.value[0].videos[2].photos.map((p) => p.thumb)).toEqual(['/uploads/a.png', '/uploads/b.png']);
    expect(c.previewImages.value).toHaveLength(2);
    // One dashboard request in total proves the new photo came from the local push, not from a
    // second load.
    expect(platform.requests.filter((r) => r.url.includes(operations.ProgressManager.Dashboard.path))).toHaveLength(1);
  });

  // With nothing picked no upload answer is needed. A refusal shows the server's own message,
  // while a thrown transfer error falls back to the page's general text.
  it.each([
    ['nothing picked', [], undefined, '请选择图片'],
    ['a refusal', picked, () => ({ statusCode: 200, data: JSON.stringify(fail('只能上传 PNG、JPG、GIF 或 WEBP 图片', 415)) }), '只能上传 PNG、JPG、GIF 或 WEBP 图片'],
    ['a lost transfer', picked, () => { throw new Error('offline'); }, '上传图片过程出现错误'],
  ])('an extra photo after %s toasts and adds nothing', async (_n, pickedImages, upload, toast) => {
    const { platform } = setupTestEnv({ [operations.ProgressManager.Dashboard.path]: ok(dashboard) }, { pickedImages, upload });
    const c = useLearnCenter();
    await c.load();
    c.openImages(c.courses.value[0].videos[0]);
    await c.uploadPhoto();
    expect(platform.toasts).toEqual([toast]);
    expect(c.courses.value[0].videos[0].photos).toEqual([]);
  });

  it('keeps the overlay and the typed values when the identity is refused', async () => {
    // The dashboard has no answer here because load is never called; the form is opened and filled
    // directly.
    const { platform } = setupTestEnv({ [operations.ProgressManager.ProfileUpdate.path]: fail('身份证号码格式错误', 422) });
    const c = useLearnCenter();
    c.openEdit();
    Object.assign(c.profile, { real_name: '王五', id_number: '123' });
    await c.saveProfile();
    expect(platform.toasts).toEqual(['身份证号码格式错误']);
    expect(c.showEditWin.value).toBe(true);
    expect(c.profile.id_number).toBe('123');
  });
});

describe('the learning centre shows', () => {
  // Video 12 has -30 seconds left and so reads as finished, 11 still has its full 300, and 13
  // carries one photo.
  it.each([
    ['a video watched to its end', 12, '已看完'],
    ['a video still to watch', 11, '还剩'],
    ['the photos taken of a video', 13, '已拍1张照片'],
  ])('for %s', async (_n, video, text) => {
    const { stack } = setupTestEnv({ [operations.ProgressManager.Dashboard.path]: ok(dashboard) }, {}, '/packageA/other/learn-center');
    // Mounted outside the app, the component gets the stack's top page entry by injection.
    const view = mount(LearnCenter, { global: { provide: { [PAGE_ENTRY as symbol]: stack.top.value! } } });
    await flush(); await flush();
    expect(view.find(`[data-video="${video}"] .center__video-meta`).text()).toContain(text);
    view.unmount();
  });

  it('the way to add a photo in a video\'s photos', async () => {
    const { stack } = setupTestEnv({ [operations.ProgressManager.Dashboard.path]: ok(dashboard) }, {}, '/packageA/other/learn-center');
    const view = mount(LearnCenter, { global: { provide: { [PAGE_ENTRY as symbol]: stack.top.value! } } });
    await flush(); await flush();
    // Checked before the tap as well, so the later match proves that the tap brought the text up.
    expect(view.text()).not.toContain('补传照片');
    await view.find('[data-video="13"] .center__photos').trigger('click');
    expect(view.text()).toContain('补传照片');
    view.unmount();
  });
});
