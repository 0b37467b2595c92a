import { showToast, showDialog, showConfirmDialog, showLoadingToast, closeToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import type { Feedback } from '../definitions';
import { openActionSheet } from './action-sheet';

/** The kit's toast, dialog, loading and action sheet. */
export const vantFeedback: Omit<Feedback, 'setClipboard'> = {
  toast: (message) => void showToast({ message, wordBreak: 'break-word' }),
  modal: ({ title, content, showCancel = true, confirmText, cancelText }) =>
    (showCancel ? showConfirmDialog : showDialog)({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
      .then(() => true, () => false),
  showLoading: (message) => void showLoadingToast({ message: message ?? '加载中...', forbidClick: true, duration: 0 }),
  hideLoading: () => closeToast(),
  actionSheet: openActionSheet,
};
