import type { SystemApp } from '../types';

/** Ending the app shows the shell's "app ended" screen; addresses open in a new browser tab. */
export function createSystemApp(endApp: () => void): SystemApp {
  return {
    exit: endApp,
    openUrl(url) {
      // Only web addresses: anything else (javascript:, data:, app schemes) is not opened.
      if (!/^https?:\/\//i.test(String(url))) return;
      window.open(url, '_blank', 'noopener');
    },
  };
}
