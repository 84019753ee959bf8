// Opens one of the platform's own sheets (payment, sign-in, action sheet, place picker) inside
// the phone column. Each sheet is its own small Vue app, loaded when first needed, that reports
// its outcome once through `onDone`; it is removed after its closing animation.
import { createApp, type Component } from 'vue';
import { frameElement } from '../frame';

const CLOSE_ANIMATION_MS = 400;

export async function openSheet<R>(load: () => Promise<{ default: Component }>, props: Record<string, unknown> = {}): Promise<R> {
  const { default: sheet } = await load();
  return new Promise<R>((resolve) => {
    const host = document.createElement('div');
    frameElement().appendChild(host);
    let settled = false;
    const app = createApp(sheet, {
      ...props,
      onDone(result: R) {
        if (settled) return;
        settled = true;
        resolve(result);
        setTimeout(() => {
          app.unmount();
          host.remove();
        }, CLOSE_ANIMATION_MS);
      },
    });
    app.mount(host);
  });
}
