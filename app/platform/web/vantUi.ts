// Toasts, loading, dialogs, action sheet and picture preview on Vant. Toast and loading share
// one indicator, as on the phone: a toast replaces the loading indicator and hiding either
// closes it. Dialogs open inside the phone column; toasts open inside its live region, which a
// screen reader reads out as each toast appears.
import { closeToast, showConfirmDialog, showDialog, showToast, type ToastType } from 'vant';
import type { ToastOptions, Ui } from '../types';
import { ACCENT } from '../brand';
import { dialogName } from './dialogName';
import { frameElement, toastHost } from './frame';
import { openSheet } from './sheets/open';

/** Vant makes every popup a focusable dialog; a toast is neither. */
const PLAIN_TOAST = { role: undefined, tabindex: undefined };

const TOAST_TYPES: Record<ToastOptions['icon'], ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
};

export function createVantUi(): Ui {
  return {
    toast({ title, duration, mask, icon }) {
      showToast({ message: title, duration, forbidClick: mask, type: TOAST_TYPES[icon] ?? 'text', teleport: toastHost(), ...PLAIN_TOAST });
    },
    showLoading(title = '', mask = false) {
      showToast({ message: title, type: 'loading', duration: 0, forbidClick: mask, teleport: toastHost(), ...PLAIN_TOAST });
    },
    hideLoading() {
      closeToast();
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const options = {
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: ACCENT,
        teleport: frameElement(),
        ...dialogName(title, content),
      };
      try {
        await (showCancel ? showConfirmDialog(options) : showDialog(options));
        return true;
      } catch {
        return false;
      }
    },
    actionSheet(items) {
      return openSheet<number>(() => import('./sheets/ActionSheetHost.vue'), { items });
    },
    previewImage(urls, current) {
      void import('./imagePreview').then((m) => m.previewImages(urls, current));
    },
  };
}
