// What every view may use without importing: the ten display filters under their own names,
// `$getimg` and `isEmpty`. Two tests share that name: the global `isEmpty` is the yes/no
// emptiness test; the filter of the same name (answering "true"/"false") is `$filters.isEmpty`.
import type { App } from 'vue';
import type { AppServices } from '../common/frame/app';
import { isEmpty } from '../common/frame/values';

export function installGlobals(app: App, services: AppServices): void {
  const g = app.config.globalProperties as unknown as Record<string, unknown>;
  // The filters arrive with the page frame, before the first page is drawn.
  services.withFilters((filters) => {
    for (const [name, filter] of Object.entries(filters)) g[name] = filter;
    g.$filters = filters;
  });
  g.$getimg = services.servers.Api_url;
  g.isEmpty = isEmpty;
}
