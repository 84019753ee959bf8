// Names and roles for the inner parts of controls that draw them without any: the stepper's plus
// and minus, the stars of a rating, the option list of a picker. The directive writes the given
// attributes onto the matching descendants when the control is drawn and whenever its parts are
// drawn again; the control's own attributes are left alone, so its state still shows.
//
//   <van-stepper v-aria-parts="{ '.van-stepper__plus': { 'aria-label': '增加' } }" ... />
import type { Directive } from 'vue';

type Attrs = Record<string, string>;
/** Attributes by selector; a function receives the part's position among the matches. */
export type AriaParts = Record<string, Attrs | ((index: number) => Attrs)>;

interface Watch {
  parts: AriaParts;
  observer: MutationObserver;
}
const watched = new WeakMap<HTMLElement, Watch>();

function apply(el: HTMLElement, parts: AriaParts): void {
  for (const [selector, attrs] of Object.entries(parts)) {
    el.querySelectorAll(selector).forEach((node, i) => {
      for (const [name, value] of Object.entries(typeof attrs === 'function' ? attrs(i) : attrs)) {
        if (node.getAttribute(name) !== value) node.setAttribute(name, value);
      }
    });
  }
}

export const vAriaParts: Directive<HTMLElement, AriaParts> = {
  mounted(el, { value }) {
    // Parts a control redraws on its own (a picker's options) get their attributes again.
    const observer = new MutationObserver(() => apply(el, watched.get(el)?.parts ?? value));
    observer.observe(el, { childList: true, subtree: true });
    watched.set(el, { parts: value, observer });
    apply(el, value);
  },
  updated(el, { value }) {
    const watch = watched.get(el);
    if (watch) watch.parts = value;
    apply(el, value);
  },
  beforeUnmount(el) {
    watched.get(el)?.observer.disconnect();
    watched.delete(el);
  },
};
