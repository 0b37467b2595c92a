import type { Db } from '.';
import type { FieldCipher } from '../auth/field-cipher';

/** The columns kept sealed (the label each is sealed under). */
export const Sealed = {
  idNumber: 'member_profiles.id_number',
  withdrawalName: 'withdrawals.channel_name',
  withdrawalAccount: 'withdrawals.channel_account',
} as const;

const plain = (v: string) => v !== '' && !v.startsWith('enc1:');

/**
 * Seals the values written before sealing (run at start-up; cheap once done). Each update holds
 * only while the row still has the plain value, so processes starting together seal it once.
 */
export async function sealPlainFields(db: Db, cipher: FieldCipher): Promise<void> {
  const profiles = await db.selectFrom('member_profiles').select(['user_id', 'id_number'])
    .where('id_number', '<>', '').where('id_number', 'not like', 'enc1:%').execute();
  for (const p of profiles) {
    await db.updateTable('member_profiles').set({ id_number: cipher.seal(p.id_number, Sealed.idNumber) })
      .where('user_id', '=', p.user_id).where('id_number', '=', p.id_number).execute();
  }
  const withdrawals = await db.selectFrom('withdrawals').select(['id', 'channel_name', 'channel_account'])
    .where((eb) => eb.or([eb('channel_name', 'not like', 'enc1:%'), eb('channel_account', 'not like', 'enc1:%')])).execute();
  for (const w of withdrawals) {
    if (!plain(w.channel_name) && !plain(w.channel_account)) continue;
    await db.updateTable('withdrawals').set({
      channel_name: plain(w.channel_name) ? cipher.seal(w.channel_name, Sealed.withdrawalName) : w.channel_name,
      channel_account: plain(w.channel_account) ? cipher.seal(w.channel_account, Sealed.withdrawalAccount) : w.channel_account,
    }).where('id', '=', w.id).where('channel_name', '=', w.channel_name).where('channel_account', '=', w.channel_account).execute();
  }
}
