import type { Ui } from '../../platform/types';

/** Toast: `msg(text, duration = 1500, mask = false, icon = "none")`; an empty text, 0 or false shows nothing. */
export type Msg = (text: unknown, duration?: number, mask?: boolean, icon?: 'none' | 'success' | 'loading' | 'error') => void;

export function createMsg(ui: Ui): Msg {
  return (text, duration = 1500, mask = false, icon = 'none') => {
    if (text === undefined || text === null || text === '' || text === 0 || text === false) return;
    ui.toast({ title: String(text), duration, mask, icon });
  };
}
