// Moves keyboard and screen-reader focus with the page stack. A page that comes on screen takes
// focus on its scrolling body, so reading starts at its top and the keys scroll it; a page shown
// again gets back the control that had focus when it was covered, as going back on a phone
// returns to where one was.
export class PageFocus {
  private kept: HTMLElement | null = null;

  constructor(private readonly page: () => HTMLElement | null) {}

  /** Before the page is hidden: remembers the focused control inside it. */
  leave(): void {
    const root = this.page();
    const focused = root?.ownerDocument.activeElement;
    this.kept = root && focused instanceof HTMLElement && focused !== root && root.contains(focused) ? focused : null;
  }

  /** Once the page is drawn on screen. */
  enter(): void {
    const root = this.page();
    if (!root) return;
    const back = this.kept;
    this.kept = null;
    // A dialog that opened with the page (the consent dialog) keeps the focus it took.
    const focused = root.ownerDocument.activeElement;
    if (focused instanceof HTMLElement && focused.closest('[role="dialog"]')) return;
    if (back && root.contains(back) && back.getClientRects().length > 0) {
      back.focus({ preventScroll: true });
      return;
    }
    // Focus put on the whole page draws no ring around it; the ring shows once a key brings it back.
    root.dataset.placedFocus = '';
    root.addEventListener('blur', () => delete root.dataset.placedFocus, { once: true });
    root.focus({ preventScroll: true });
  }
}
