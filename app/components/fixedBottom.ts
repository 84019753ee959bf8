// A bar fixed to the bottom of the screen covers the page's last lines unless the page leaves room
// for it. Its height is not fixed: larger text (a zoomed page, the phone's text size) or a button
// that wraps makes it taller. `v-fixed-bottom` on the bar keeps `--fixed-bottom` on its parent at
// the bar's drawn height, and the parent pads its bottom by that.
//
//   <div class="page" style="padding-bottom: var(--fixed-bottom, 60px)">…<div v-fixed-bottom class="bar">…</div></div>
import type { Directive } from 'vue';

export const FIXED_BOTTOM_VAR = '--fixed-bottom';

const watching = new WeakMap<HTMLElement, ResizeObserver>();

export const vFixedBottom: Directive<HTMLElement> = {
  mounted(el) {
    const parent = el.parentElement;
    if (!parent || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => parent.style.setProperty(FIXED_BOTTOM_VAR, `${el.offsetHeight}px`));
    observer.observe(el);
    watching.set(el, observer);
  },
  beforeUnmount(el) {
    watching.get(el)?.disconnect();
    watching.delete(el);
    el.parentElement?.style.removeProperty(FIXED_BOTTOM_VAR);
  },
};
