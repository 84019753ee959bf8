/** Width of the phone column when the window is wider than a phone. */
export const PHONE_WIDTH = 390;
/** Windows up to this width are taken to be a phone and used whole. */
export const PHONE_MAX_WIDTH = 500;

export function isWideWindow(width: number): boolean {
  return width > PHONE_MAX_WIDTH;
}

/** The phone column element that sheets and dialogs of the platform layer open inside. */
export function frameElement(): HTMLElement {
  return document.getElementById('phone-frame') ?? document.body;
}

/** The live region inside the phone column that toasts open in. */
export function toastHost(): HTMLElement {
  return document.getElementById('toast-host') ?? frameElement();
}
