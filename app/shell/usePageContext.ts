// Components placed on a page (the consent dialog, lists with their own logic) reach the page's
// context through this injection instead of props passed down by every view.
import { inject, type InjectionKey } from 'vue';
import type { PageContext } from '../common/frame/context';

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page context');

export function usePageContext(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null);
  if (!ctx) throw new Error('usePageContext() is only available inside a page');
  return ctx;
}
