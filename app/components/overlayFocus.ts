// An overlay on screen (a panel, a sheet) holds the keyboard while it is open: it takes focus as
// it opens, Tab and Shift+Tab go round the controls inside it and never behind it, Escape closes
// it, and focus goes back to the control that had it before, once it closes.
//
//   <div v-overlay-focus="{ open: vm.maskState === 1, close: () => vm.toggleMask('hide') }">…</div>
//
// `open` may be left out for an element that is drawn only while its overlay is open. Overlays
// stack: only the one opened last answers the keys.
import type { Directive } from 'vue';

export interface OverlayFocus {
  open?: boolean;
  close: () => void;
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]';

/**
 * Where Tab (or Shift+Tab) goes from `current` among the overlay's controls so that it stays
 * inside: the first (or last) one when it would step past the end or focus is outside them; null
 * when the browser's own step stays inside.
 */
export function tabTarget<T>(items: T[], current: T | null, backwards: boolean): T | null {
  if (items.length === 0) return null;
  const at = current === null ? -1 : items.indexOf(current);
  if (at < 0) return backwards ? items[items.length - 1] : items[0];
  if (backwards && at === 0) return items[items.length - 1];
  if (!backwards && at === items.length - 1) return items[0];
  return null;
}

interface Held {
  el: HTMLElement;
  close: () => void;
  before: Element | null;
}

const held: Held[] = [];

function controls(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((c) => c.tabIndex >= 0 && c.getClientRects().length > 0);
}

function onKey(e: KeyboardEvent): void {
  const top = held[held.length - 1];
  if (!top) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    top.close();
    return;
  }
  if (e.key !== 'Tab') return;
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && top.el.contains(active) && active !== top.el ? active : null;
  const target = tabTarget(controls(top.el), inside, e.shiftKey);
  if (target) {
    e.preventDefault();
    target.focus();
  }
}

function hold(el: HTMLElement, close: () => void): void {
  if (held.some((h) => h.el === el)) return;
  if (held.length === 0) document.addEventListener('keydown', onKey, true);
  held.push({ el, close, before: document.activeElement });
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  // The overlay is shown in the same update that opens it: focus it once it is drawn.
  requestAnimationFrame(() => {
    if (held.some((h) => h.el === el) && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  });
}

function release(el: HTMLElement): void {
  const at = held.findIndex((h) => h.el === el);
  if (at < 0) return;
  const [{ before }] = held.splice(at, 1);
  if (held.length === 0) document.removeEventListener('keydown', onKey, true);
  const active = document.activeElement;
  const lost = active === null || active === document.body || el.contains(active);
  if (lost && before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
}

const isOpen = (value: OverlayFocus) => value.open !== false;

export const vOverlayFocus: Directive<HTMLElement & { overlayClose?: () => void }, OverlayFocus> = {
  mounted(el, { value }) {
    el.overlayClose = value.close;
    if (isOpen(value)) hold(el, () => el.overlayClose?.());
  },
  updated(el, { value }) {
    el.overlayClose = value.close;
    if (isOpen(value)) hold(el, () => el.overlayClose?.());
    else release(el);
  },
  beforeUnmount(el) {
    release(el);
  },
};
