// The ui controls, loaded after start-up so the first page does not wait for them. Every call
// goes through one shared load, so calls keep their order (a toast after `hideLoading` stays).
import type { Ui } from '../types';
import { once } from './lazy';

export const loadVantUi = once(() => import('./vantUi').then((m) => m.createVantUi()));

export function createLazyUi(): Ui {
  const later = (run: (ui: Ui) => void) => void loadVantUi().then(run);
  return {
    toast: (opts) => later((ui) => ui.toast(opts)),
    showLoading: (title, mask) => later((ui) => ui.showLoading(title, mask)),
    hideLoading: () => later((ui) => ui.hideLoading()),
    modal: async (opts) => (await loadVantUi()).modal(opts),
    actionSheet: async (items) => (await loadVantUi()).actionSheet(items),
    previewImage: (urls, current) => later((ui) => ui.previewImage(urls, current)),
  };
}
