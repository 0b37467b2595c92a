/*
 * Answers the app's feedback calls with Vant's widgets. A dialog's promise settles through its own
 * buttons or through the module-wide dismissOpen, which belongs to the latest unanswered dialog,
 * so opening another or closing it from outside answers false.
 */
import { showToast, showLoadingToast, closeToast } from 'vant/es/toast';
import { showDialog, showConfirmDialog, closeDialog } from 'vant/es/dialog';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import './feedback.css';
import type { Feedback } from '../definitions';
import { openActionSheet } from './action-sheet';

// The kit's dialog answers only its own buttons; closing it from outside must answer the caller too.
let dismissOpen: (() => void) | null = null;

/** The kit's toast, dialog, loading and action sheet. */
export const vantFeedback: Omit<Feedback, 'setClipboard' | 'preload'> = {
  toast: (message) => void showToast({ message, wordBreak: 'break-word' }),
  modal: ({ title, content, showCancel = true, confirmText, cancelText }) => new Promise<boolean>((resolve) => {
    dismissOpen?.();
    const answer = (yes: boolean) => {
      // A replaced dialog may answer late; the check keeps it from clearing the hook of the dialog
      // that took its place.
      if (dismissOpen === dismiss) dismissOpen = null;
      resolve(yes);
    };
    const dismiss = () => answer(false);
    dismissOpen = dismiss;
    (showCancel ? showConfirmDialog : showDialog)({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
      .then(() => answer(true), () => answer(false));
  }),
  closeModal: () => {
    closeDialog();
    dismissOpen?.();
  },
  // Duration 0 turns off automatic closing, so the toast stays until hideLoading or another toast.
  showLoading: (message) => void showLoadingToast({ message: message ?? '加载中...', forbidClick: true, duration: 0 }),
  hideLoading: () => closeToast(),
  actionSheet: openActionSheet,
};
