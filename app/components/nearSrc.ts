// `v-near-src`: a picture below the first screen gets its address only once it scrolls within
// NEAR_PX of its scroller's view. The browser's own `loading="lazy"` starts pictures up to 2500 px
// away on a slow network, so a list's off-screen pictures shared the link with the first screen's.
//
//   <img v-near-src="tile.img" :alt="tile.title" />
//
// Pages scroll inside their own element, not the window: each scroller gets an observer of its own,
// as the margin only widens the observer's root.
import type { Directive } from 'vue';

export const NEAR_PX = 100;

const observers = new Map<Element | null, IntersectionObserver>();
const waiting = new WeakMap<Element, string>();

function scrollerOf(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

function observerFor(root: Element | null): IntersectionObserver {
  let o = observers.get(root);
  if (!o) {
    const made = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          const src = waiting.get(e.target);
          if (!e.isIntersecting || src === undefined) continue;
          (e.target as HTMLImageElement).src = src;
          waiting.delete(e.target);
          made.unobserve(e.target);
        }
      },
      { root, rootMargin: `${NEAR_PX}px 0px` },
    );
    observers.set(root, made);
    o = made;
  }
  return o;
}

function place(el: HTMLImageElement, src: string): void {
  // Once shown, a new address replaces the picture at once.
  if (el.getAttribute('src') !== null || typeof IntersectionObserver === 'undefined') {
    el.src = src;
    return;
  }
  waiting.set(el, src);
  observerFor(scrollerOf(el)).observe(el);
}

export const vNearSrc: Directive<HTMLImageElement, string> = {
  mounted: (el, { value }) => place(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) place(el, value);
  },
  unmounted: (el) => {
    waiting.delete(el);
    for (const o of observers.values()) o.unobserve(el);
  },
};
