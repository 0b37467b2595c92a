export interface WithdrawForm {
  channel: string;
  channel_name: string;
  channel_account: string;
  /** as typed; 0 until edited */
  total: number | string;
}

export const emptyWithdrawForm = (): WithdrawForm => ({ channel: '支付宝', channel_name: '', channel_account: '', total: 0 });

/**
 * The page's own checks before asking, in this order: no balance or an amount above it; then a
 * missing name or account. An amount that is empty, 0 or not a number is left to the server.
 */
export function withdrawProblem(balance: number, form: WithdrawForm): string | null {
  const total = Number(form.total);
  if (balance <= 0 || balance < total) return '余额不足';
  if (!form.channel_account.trim() || !form.channel_name.trim()) return '请输入信息';
  return null;
}
