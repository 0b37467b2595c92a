/*
 * Keeps one editable copy of the member's profile. Loading fills it, the pickers and picture
 * uploads change single fields of it, and submit sends the whole copy and then loads again. Edits
 * live only in this copy, so a load before submit replaces them. Until a first load succeeds the
 * copy is null, and both the setter and submit then do nothing.
 */
import { reactive, ref } from 'vue';
import { UploadPaths } from '@/api/upload-paths';
import type { Profile, ProfileField } from '@/api/records/member';
import { api, ignoreFailure, toastFailure } from '@/app/api';
import { platform } from '@/platform/current';
import { addressText, birthdayText, birthdayValues } from './format';
import { pickAndUploadPicture } from './picture-upload';

export const GENDERS = [{ text: '男', value: '男' }, { text: '女', value: '女' }];

/** State and actions of the profile form. */
export function useProfileForm() {
  const profile = ref<Profile | null>(null);
  const pickers = reactive({ genderShow: false, birthdayShow: false, addressShow: false });
  const birthdayPick = ref<string[]>([]);
  const toast = (m: string) => platform().feedback.toast(m);

  // Read once, at load: the form keeps what the user changes until "确认".
  async function load(): Promise<void> {
    try {
      profile.value = await api.Member.Profile();
      // The picker's values come from the stored birthday here; chooseBirthday writes only the
      // record, so the reload after a save derives them afresh.
      birthdayPick.value = birthdayValues(profile.value.birthday);
    } catch {
      ignoreFailure();
    }
  }

  function set(field: ProfileField, value: string): void {
    if (profile.value) profile.value[field] = value;
  }

  function chooseGender(value: string): void {
    set('gender', value);
    pickers.genderShow = false;
  }
  function chooseBirthday(values: string[]): void {
    set('birthday', birthdayText(values));
    pickers.birthdayShow = false;
  }
  function chooseAddress(options: ({ text?: string } | undefined)[]): void {
    set('address', addressText(options));
    pickers.addressShow = false;
  }

  async function uploadImage(field: ProfileField): Promise<void> {
    const url = await pickAndUploadPicture(UploadPaths.image, '上传出现错误');
    if (!url) return;
    toast('更换成功');
    set(field, url);
  }

  // The whole record as edited; the server checks the fields.
  async function submit(): Promise<void> {
    if (!profile.value) return;
    try {
      // The cast satisfies the type only; nothing tests the value at run time.
      await api.Member.ProfileSave({ ...profile.value, gender: profile.value.gender as '' | '男' | '女' });
      toast('成功');
      // load swallows its own failure, so a failed reread after a good save shows no error and
      // keeps the edited values.
      await load();
    } catch (e) {
      toastFailure(e);
    }
  }

  return { profile, pickers, birthdayPick, load, chooseGender, chooseBirthday, chooseAddress, uploadImage, submit };
}
