// Vant points a dialog's `aria-labelledby` at its title's text instead of an element id, which
// names nothing. Passed to the dialog as attributes, these replace it with the title itself (or
// the message when there is no title).
export function dialogName(title?: string, message?: string): { 'aria-labelledby': undefined; 'aria-label': string | undefined } {
  return { 'aria-labelledby': undefined, 'aria-label': title || message || undefined };
}
