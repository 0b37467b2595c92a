/*
 * Feeds the profile page from two sources: the session's user gives the mobile number and the
 * nickname rule, while the profile record is fetched by show. A new avatar therefore refreshes the
 * session and not the record. The row table holds no state, so the page and the form can share it.
 * Edits other than the avatar are made on pages of their own, which the actions here open.
 */
import { computed, ref } from 'vue';
import { UploadPaths } from '@/api/upload-paths';
import type { Profile, ProfileField } from '@/api/records/member';
import { api, ignoreFailure } from '@/app/api';
import { useSessionStore } from '@/app/session';
import { navigateTo } from '@/platform/navigator';
import { platform } from '@/platform/current';
import { maskIdNumber, maskMobile } from './format';
import { pickAndUploadPicture } from './picture-upload';

export interface ProfileRow {
  field: ProfileField;
  label: string;
  photo?: boolean;
  /** shown instead of the value (the identity number outside its edit) */
  mask?: (v: string) => string;
}

/** The profile record's rows in their three groups, as the profile page and the form show them. */
export const PROFILE_GROUPS: ProfileRow[][] = [
  [
    { field: 'real_name', label: '真实姓名' }, { field: 'gender', label: '性别' }, { field: 'age', label: '年龄' },
    { field: 'birthday', label: '生日' }, { field: 'profession', label: '职业' }, { field: 'address', label: '住址' },
  ],
  [{ field: 'graduated_school', label: '毕业学校' }, { field: 'diploma', label: '毕业证照片', photo: true }],
  [
    { field: 'id_number', label: '身份证号码', mask: maskIdNumber },
    { field: 'id_frontend_thumb', label: '身份证正面照片', photo: true },
    { field: 'id_backend_thumb', label: '身份证反面照片', photo: true },
    { field: 'id_hand_thumb', label: '手持身份证照片', photo: true },
  ],
];

/** State and actions of the profile page. */
export function useProfilePage() {
  const session = useSessionStore();
  const profile = ref<Profile | null>(null);
  // Holds one picture address while a preview is asked for and is empty otherwise; a further
  // previewImage replaces the entry instead of adding to it.
  const preview = ref<string[]>([]);
  const toast = (m: string) => platform().feedback.toast(m);

  // Read on every show, so the page is current after the form.
  async function show(): Promise<void> {
    try {
      profile.value = await api.Member.Profile();
    } catch {
      // After a failure the record of the last good read stays; it is null if there was none.
      ignoreFailure();
    }
  }

  async function changeAvatar(): Promise<void> {
    const url = await pickAndUploadPicture(UploadPaths.avatar, '上传出现错误');
    // No address means nothing to report here, so neither the toast nor the session update runs.
    if (!url) return;
    toast('更换成功');
    await session.updateUser(api);
  }

  function changeNickname(): void {
    // Only the exact value 1 stops the change; with no user or another value the nickname page
    // opens.
    if (session.user?.is_set_nickname === 1) return toast('您已经设置过昵称了哦');
    navigateTo('/packageA/member/profile/nickname');
  }

  return {
    session, profile, preview,
    mobileText: computed(() => maskMobile(session.user?.mobile)),
    show, changeAvatar, changeNickname,
    changeMobile: () => navigateTo('/packageA/member/profile/mobile'),
    changePassword: () => navigateTo('/packageA/member/profile/password'),
    changeProfile: () => navigateTo('/packageA/member/profile/change'),
    previewImage: (url: string) => (preview.value = [url]),
    closePreview: () => (preview.value = []),
  };
}
