// Each page's own context over the app services: its navigation, its host (title bar, refresh,
// scrolling), the page before it. Pages are built once the frame around them has loaded, so this
// comes with the frame and not with the start-up code.
import type { Navigation } from '../../platform/types';
import type { AppServices } from './app';
import { Check } from './check';
import { EDITION } from './config';
import type { PageContext, PageHost, PageModel } from './context';
import { appStorage } from './storageKeys';
import { isEmpty } from './values';

export function createPageContext(
  services: AppServices,
  page: PageHost,
  nav: Navigation,
  prePage: () => PageModel | undefined,
): PageContext {
  const { platform } = services;
  return {
    $api: { msg: services.msg, http: services.http, prePage },
    $getimg: services.servers.Api_url,
    $version: EDITION,
    isEmpty,
    filters: services.filters,
    servers: services.servers,
    storage: appStorage(platform.storage),
    nav,
    ui: platform.ui,
    device: platform.device,
    check: new Check(appStorage(platform.storage), () => nav),
    account: services.account,
    pay: services.pay,
    page,
    platform,
  };
}
