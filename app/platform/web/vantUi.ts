// Toasts, loading, dialogs, action sheet and picture preview on Vant. Toast and loading share
// one indicator, as on the phone: a toast replaces the loading indicator and hiding either
// closes it. Dialogs open inside the phone column.
import { closeToast, showConfirmDialog, showDialog, showToast, type ToastType } from 'vant';
import type { ToastOptions, Ui } from '../types';
import { ACCENT } from '../../common/config';
import { frameElement } from './frame';
import { openSheet } from './sheets/open';

const TOAST_TYPES: Record<ToastOptions['icon'], ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
};

export function createVantUi(): Ui {
  return {
    toast({ title, duration, mask, icon }) {
      showToast({ message: title, duration, forbidClick: mask, type: TOAST_TYPES[icon] ?? 'text', teleport: frameElement() });
    },
    showLoading(title = '', mask = false) {
      showToast({ message: title, type: 'loading', duration: 0, forbidClick: mask, teleport: frameElement() });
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
