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

/** The contrast of an element's text against what lies under it: its colour and the first
 * background that is not transparent from it upwards (white at the top), each faded by the
 * opacity of the elements between. */
export function textContrast(l: Locator): Promise<number> {
  return l.evaluate((el) => {
    const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const over = (top: number[], under: number[]) => {
      const a = top[3] ?? 1;
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a));
    };
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const layers: number[][] = [];
    let opacity = 1;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      opacity *= Number(style.opacity);
      const bg = rgba(style.backgroundColor);
      if ((bg[3] ?? 1) > 0) layers.push(bg);
      if ((bg[3] ?? 1) === 1) break;
    }
    const background = layers.reverse().reduce((under, top) => over(top, under), [255, 255, 255]);
    const text = rgba(getComputedStyle(el).color);
    const seen = over([text[0], text[1], text[2], (text[3] ?? 1) * opacity], background);
    const [hi, lo] = [luminance(seen), luminance(background)].sort((a, b) => b - a);
    return (hi + 0.05) / (lo + 0.05);
  });
}
