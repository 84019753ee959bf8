// The one object a page view model receives: the global services every page shares, plus the
// platform services and the page's own host (title bar, refresh gesture).
import type { DeviceInfo, Navigation, Platform, ServerAddresses, Ui } from '../../platform/types';
import type { HttpClient } from './http';
import type { Filters } from './filters';
import type { Check } from './check';
import type { AccountServices } from './account';
import type { Msg } from './msg';
import type { Payments } from './pay';
import type { AppStorage } from './storageKeys';

export interface GlobalApi {
  msg: Msg;
  http: HttpClient;
  /** View model of the page directly below the current one; undefined with fewer than two pages. */
  prePage(): PageModel | undefined;
}

/** What the shell offers a page about itself. */
export interface PageHost {
  /** The page's registered route, without a leading slash. */
  readonly route: string;
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
  pageScrollTo(top: number): void;
}

export interface PageContext {
  $api: GlobalApi;
  /** Base address put before server-relative picture paths (same as Api_url). */
  $getimg: string;
  $version: string;
  isEmpty(value: unknown): boolean;
  filters: Filters;
  servers: ServerAddresses;
  storage: AppStorage;
  /** Navigation that resolves relative urls against this page's route. */
  nav: Navigation;
  ui: Ui;
  device: DeviceInfo;
  check: Check;
  account: AccountServices;
  pay: Payments;
  page: PageHost;
  platform: Platform;
}

/** A page view model class: constructed with the context, then driven by page events. */
export interface PageModel {
  onLoad?(query: Record<string, string>): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  /** May answer a promise, which the shell does not wait for: the page ends the gesture itself. */
  onPullDownRefresh?(): void | Promise<void>;
  onReachBottom?(): void;
  onPageScroll?(e: { scrollTop: number }): void;
  /** Return true to keep the page (the back action is handled). */
  onBackPress?(): boolean | void;
  onShareAppMessage?(): { title?: string; path?: string; imageUrl?: string } | void;
}

export type PageModelClass = new (ctx: PageContext) => PageModel;
