// The web shell's state: the page stack with Vue-wrapped pages, and what the view shows of it.
// Each page gets its view model wrapped in `reactive()`, its own context (navigation relative
// to its route, its title bar and refresh gesture) and its lazily loaded view (buildPage.ts).
import { markRaw, ref, shallowRef } from 'vue';
import type { AppServices } from '../common/frame/app';
import { SIGN_IN_PAGE } from '../common/frame/check';
import { useRawMarker } from '../common/frame/keepRaw';
import type { RouteRule } from '../common/frame/routeRules';
import { addressToUrl, type PageAddress } from '../common/frame/route';
import { HistorySync } from './history';
import { loadFrameViews, loadRoute } from './pageModules';
import { PageStack } from './pageStack';
import type { ShellPage } from './shellPage';

export type Shell = ReturnType<typeof createShell>;

export function createShell() {
  useRawMarker(markRaw);
  let services: AppServices | undefined;
  let history: HistorySync | undefined;
  /** Every live page (kept tabs and the stack), in a stable order for rendering. */
  const pages = shallowRef<ShellPage[]>([]);
  /** Ids of the pages on the stack, bottom first. */
  const stackIds = shallowRef<number[]>([]);
  /** Pages beneath the bottom one that are not built yet (they still count for going back). */
  const unbuiltBelow = ref(0);
  const ended = ref(false);

  const stack: PageStack<ShellPage> = new PageStack<ShellPage>({
    async createPage(address: PageAddress, rule: RouteRule, id: number): Promise<ShellPage> {
      if (!services) throw new Error('the shell has no app services yet');
      // A page is only shown once the frame around it can be drawn too.
      const [code, frame] = await Promise.all([loadRoute(rule.route), loadFrameViews()]);
      services.provideFilters(frame.createFilters);
      return frame.buildPage(services, stack, code, address, rule, id);
    },
    signInPage: () => (services && services.check.check_login_APP() === 0 ? SIGN_IN_PAGE : null),
    onChange() {
      const byId = new Map(pages.value.map((p) => [p.id, p]));
      const live = stack.livePages();
      // Keep already rendered pages in place so Vue does not move their DOM around.
      const kept = pages.value.filter((p) => live.includes(p));
      const added = live.filter((p) => !byId.has(p.id));
      pages.value = [...kept, ...added];
      stackIds.value = stack.pages.map((p) => p.id);
      unbuiltBelow.value = stack.unbuiltBelow;
      ended.value = stack.ended;
      history?.update(stack.addresses.map(addressToUrl));
      const top = stack.top;
      // The document's head follows the page on screen; its code comes with the frame, which any
      // page on screen has. One promise for every call, so they settle in the order made.
      if (top) void loadFrameViews().then((frame) => frame.showPageHead(top.route));
    },
  });

  return {
    stack,
    pages,
    stackIds,
    unbuiltBelow,
    ended,
    /** Gives the shell the app services pages are built from, and starts following the address bar. */
    attach(appServices: AppServices) {
      services = appServices;
      history = new HistorySync(stack);
    },
    /** Opens the app at `url`; after a reload with the pages it showed, so Back still leads back. */
    launch(url: string): Promise<void> {
      const left = history?.leftByReload();
      return left ? stack.restore(left) : stack.launch(url);
    },
  };
}
