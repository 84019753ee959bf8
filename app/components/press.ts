// Tap targets drawn as plain elements, made controls for the keyboard and for screen readers.
//
// `v-press` makes one a button: it takes focus and says it is a button (a toggle and whether it is
// on, or a tick box and whether it is ticked). The value names it when it shows no text of its
// own (an icon, a picture); otherwise its text names it.
//
//   <span v-press="'返回'" @click="vm.goBack()"><van-icon name="arrow-left" /></span>
//   <span v-press="{ name: '收藏', pressed: vm.collected }" @click="vm.collect()">…</span>
//   <span v-press="{ checked: vm.is_read }" @click="vm.toggleRead()"><img :src="tick" alt="" />…</span>
//
// `pressKeys` lets Enter and Space tap every such element as a finger would: those of `v-press`
// and the ones Vant draws (cells, grid items, tabs, switches), which take focus but no keys.
import type { Directive } from 'vue';

export type Press = string | { name?: string; pressed?: boolean; checked?: boolean } | undefined;

function state(el: HTMLElement, attr: string, on: boolean | undefined): void {
  if (on === undefined) el.removeAttribute(attr);
  else el.setAttribute(attr, String(on));
}

function describe(el: HTMLElement, value: Press): void {
  const { name, pressed, checked } = typeof value === 'object' ? value : { name: value };
  el.setAttribute('role', checked === undefined ? 'button' : 'checkbox');
  state(el, 'aria-pressed', pressed);
  state(el, 'aria-checked', checked);
  // Without a name of its own it keeps the one the template gave it, or its text.
  if (name) el.setAttribute('aria-label', name);
}

export const vPress: Directive<HTMLElement, Press> = {
  mounted(el, { value }) {
    describe(el, value);
    el.tabIndex = 0;
  },
  updated(el, { value }) {
    describe(el, value);
  },
};

/** Roles whose elements a tap works; native controls answer keys themselves. */
const TAPPED_ROLES = new Set(['button', 'checkbox', 'link', 'radio', 'switch', 'tab']);
const NATIVE = new Set(['BUTTON', 'INPUT', 'SELECT', 'SUMMARY', 'TEXTAREA']);

/** Whether Enter or Space on `el` should tap it. */
export function tappedByKey(el: { tagName: string; getAttribute(name: string): string | null }, key: string): boolean {
  if (key !== 'Enter' && key !== ' ') return false;
  // A link with an address follows it on Enter by itself; one without is only a tap target.
  const native = NATIVE.has(el.tagName) || (el.tagName === 'A' && el.getAttribute('href') !== null);
  if (native || el.getAttribute('aria-disabled') === 'true') return false;
  return TAPPED_ROLES.has(el.getAttribute('role') ?? '');
}

export function pressKeys(root: Pick<Document, 'addEventListener'>): void {
  root.addEventListener('keydown', (e) => {
    const el = e.target;
    if (!(el instanceof HTMLElement) || e.repeat || !tappedByKey(el, e.key)) return;
    e.preventDefault();
    el.click();
  });
}
