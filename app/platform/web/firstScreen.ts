// The first screen the server drew into the page (server/http/firstScreens.ts): the answer it
// wrote for the page's first request, and the hand-over from the drawn screen to the app's page.

const ANSWER_ISLAND_ID = 'first-answer';
const SCREEN_ID = 'first-screen';
/** How long the hand-over waits for the pictures the page shows on screen to arrive. */
const PICTURES_WAIT_MS = 1000;
/** How long a page that took the answer may stay loading before its own state shows all the same. */
const LOADING_LIMIT_MS = 3000;

/** The answer the server wrote into the page, parsed; undefined when there is none or it is unreadable. */
export function readWrittenAnswer(doc: Document): unknown {
  const text = doc.getElementById(ANSWER_ISLAND_ID)?.textContent;
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export interface HandOver {
  /** Settles once the page took the written answer (true) or went without it (false). */
  taken: Promise<boolean>;
  /** The element of the page the drawn screen stands for, once it is on screen; null while it is not. */
  page(): HTMLElement | null;
  /** True while that page still waits for its first load. */
  loading(): boolean;
}

/**
 * Removes the drawn screen once the app's page has drawn its own content: the page took the
 * answer, its load settled and its pictures on screen arrived (or a moment passed). A page that
 * went without the answer shows its own state (its own load, a refusal) as soon as it is there,
 * and so does one still loading LOADING_LIMIT_MS after it took the answer.
 */
export function handOverFirstScreen(doc: Document, h: HandOver): void {
  const screen = doc.getElementById(SCREEN_ID);
  if (!screen) return;
  let took: boolean | undefined;
  let tookAt = 0;
  void h.taken.then((t) => {
    took = t;
    tookAt = performance.now();
  });
  const tick = () => {
    const page = took === undefined ? null : h.page();
    if (!page || (took && h.loading() && performance.now() - tookAt < LOADING_LIMIT_MS)) {
      requestAnimationFrame(tick);
      return;
    }
    void picturesShown(page, doc.defaultView?.innerHeight ?? 0).then(() => screen.remove());
  };
  requestAnimationFrame(tick);
}

function picturesShown(page: HTMLElement, height: number): Promise<void> {
  const pending = [...page.querySelectorAll('img')].filter((img) => !img.complete && img.getBoundingClientRect().top < height);
  const arrived = pending.map(
    (img) =>
      new Promise<void>((done) => {
        img.addEventListener('load', () => done(), { once: true });
        img.addEventListener('error', () => done(), { once: true });
      }),
  );
  const late = new Promise<void>((done) => setTimeout(done, PICTURES_WAIT_MS));
  return Promise.race([Promise.all(arrived).then(() => undefined), late]);
}
