// What the mall's browser tests share: the visible copy of a control (pages under the top one stay
// in the document), the top page's own section, and a typed call of the demo server's API.
import type { Locator, Page } from '@playwright/test';
import type { Envelope } from '../server/http/envelope';
import type { DemoServer } from './serverFixture';

export const shown = (l: Locator) => l.filter({ visible: true }).first();

export const onPage = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]`).filter({ visible: true });

export async function call<T = unknown>(
  server: DemoServer,
  path: string,
  body?: unknown,
  token?: string,
  method?: string,
): Promise<Envelope<T>> {
  const res = await fetch(`${server.baseURL}/api/${path}`, {
    method: method ?? (body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope<T>;
}
