// Names and roles for the inner parts of controls that draw them without any: the stepper's plus
// and minus, the stars of a rating, the option list of a picker. The directive writes the given
// attributes onto the matching descendants when the control is drawn and whenever its parts are
// drawn again; the control's own attributes are left alone, so its state still shows.
//
//   <van-stepper v-aria-parts="{ '.van-stepper__plus': { 'aria-label': '增加' } }" ... />
import type { Directive } from 'vue';

/** `null` takes the attribute away. */
type Attrs = Record<string, string | null>;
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
        if (value === null) node.removeAttribute(name);
        else if (node.getAttribute(name) !== value) node.setAttribute(name, value);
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

/** A stepper's plus and minus, drawn as empty buttons. */
export const STEPPER_PARTS: AriaParts = {
  '.van-stepper__minus': { 'aria-label': '减少' },
  '.van-stepper__plus': { 'aria-label': '增加' },
};

/** A rating's stars, each a radio button without a name. */
export const RATE_PARTS: AriaParts = { '.van-rate__item': (i) => ({ 'aria-label': `${i + 1}星` }) };

/** Tabs that filter the one list under them: they draw no panels of their own to point at. */
export const FILTER_TABS_PARTS: AriaParts = { '[role="tab"]': { 'aria-controls': null } };

/** A picker's option columns are lists of buttons, not lists of items. */
export const PICKER_PARTS: AriaParts = { '.van-picker-column__wrapper': { role: 'presentation' } };

/**
 * A read-only field whose value is picked in a sheet. Vant makes its row a button around a text
 * box, two stops for one control (and the box gives up focus as it takes it): the box leaves the
 * keyboard and screen readers, and the row, named by `pickedFieldName`, is the one control.
 */
export const PICKED_FIELD_PARTS: AriaParts = { input: { inert: '' } };

export function pickedFieldName(label: string, value: string, placeholder: string): string {
  return `${label}：${value || placeholder}`;
}
