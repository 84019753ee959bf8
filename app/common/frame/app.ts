// Start-up and the services shared by every page. `createAppServices` builds them once from the
// platform; `createPageContext` (`pageContext.ts`) gives each page its own context over them.
import type { Platform, ServerAddresses } from '../../platform/types';
import { createAccountServices, type AccountServices } from './account';
import { Check } from './check';
import { VERSION } from './config';
import type { FilterEnv, Filters } from './filters';
import { HttpClient, ok, settled } from './http';
import { keepRaw } from './keepRaw';
import { same } from './values';
import { createMsg, type Msg } from './msg';
import { createPayments, type Payments } from './pay';
import { writePosition } from '../shop/position';
import { appStorage, KEYS, type ShopsSite } from './storageKeys';

export interface AppServices {
  platform: Platform;
  servers: ServerAddresses;
  http: HttpClient;
  msg: Msg;
  /** The display filters. Their code comes with the page frame, which loads before any page is
   * built (`provideFilters`), so the start-up code holds none of it; reading them earlier is a fault. */
  readonly filters: Filters;
  /** Builds the display filters (once; later calls keep the first) and hands them on to `withFilters`. */
  provideFilters(make: (env: FilterEnv) => Filters): void;
  /** Runs `use` with the display filters as soon as they are provided (at once if they are). */
  withFilters(use: (filters: Filters) => void): void;
  check: Check;
  account: AccountServices;
  pay: Payments;
  onLaunch(): Promise<void>;
  onShow(options?: { query?: Record<string, unknown> }): void;
  onHide(): void;
  set_shops_site(): Promise<void>;
  getMobileInfo(): void;
}

// Models whose home indicator covers the bottom of the screen.
const NOTCHED_MODELS = ['iPhone X', 'iPhone 11', 'iPhone 11 Pro Max'];

export function createAppServices(platform: Platform, servers: ServerAddresses): AppServices {
  const storage = appStorage(platform.storage);
  const http = keepRaw(new HttpClient(servers.Api_url, platform.transport, storage, platform.ui));
  let filters: Filters | undefined;
  const waiting: ((filters: Filters) => void)[] = [];
  const services: AppServices = {
    platform,
    servers,
    http,
    msg: createMsg(platform.ui),
    get filters(): Filters {
      if (!filters) throw new Error('the display filters are not loaded yet');
      return filters;
    },
    provideFilters(make) {
      if (filters) return;
      const made = make({ storage: platform.storage, apiUrl: servers.Api_url });
      filters = made;
      for (const use of waiting.splice(0)) use(made);
    },
    withFilters(use) {
      if (filters) use(filters);
      else waiting.push(use);
    },
    check: new Check(storage, () => platform.nav),
    account: createAccountServices(http, storage),
    pay: createPayments(platform.payment),

    async onLaunch() {
      storage.set(KEYS.source, platform.device.platform === 'ios' ? 'ios' : 'andriod');
      storage.set(KEYS.version, VERSION);
      services.getMobileInfo();
      await services.set_shops_site();
    },

    onShow(options) {
      const sfm = options?.query?.sfm;
      if (sfm !== undefined && sfm !== null && sfm !== '') storage.set(KEYS.level_one, String(sfm));
    },

    onHide() {},

    /** Bottom action bars get extra padding on models with a home indicator. */
    getMobileInfo() {
      const model = platform.device.model ?? '';
      if (NOTCHED_MODELS.some((m) => model.includes(m))) storage.set(KEYS.BottomBlackLineHeight, '30rpx');
    },

    async set_shops_site() {
      const site: ShopsSite = { citys: '', same: '' };
      const res = await settled(http.get('shops/common/cfg'));
      if (!ok(res) || !res.data) return;
      for (const entry of res.data) {
        if (entry.key === 'is_citys') site.citys = entry.value;
        else if (entry.key === 'is_same') site.same = entry.value;
      }
      storage.set(KEYS.shops_site, site);
      // Hot goods near the buyer need their position; the device gives it when allowed.
      if (same(site.same, 1)) void settled(platform.location.current()).then((place) => place && writePosition(storage, place));
    },
  };
  return services;
}

/** Start-up: the site configuration refresh is not awaited; then launch and first show. */
export function startApp(services: AppServices, launchQuery: Record<string, unknown>): void {
  void services.account.set_storage();
  void services.onLaunch();
  services.onShow({ query: launchQuery });
}
