// The app's page with a first screen written in (firstScreens.ts): its style sheet and picture
// preloads in the head, ahead of the app's own files; the drawn screen and the answer island just
// after the element the app mounts on. The app reads the island at start-up and removes the
// drawn screen once its own page shows.
import { FIRST_SCREEN_CSS } from './firstScreenStyles';
import type { FirstScreen } from './firstScreens';
import { escapeHtml, jsonForScript } from './htmlText';

/** Where the app looks for the answer of its first request. */
export const ANSWER_ISLAND_ID = 'first-answer';

const MOUNT = '<div id="app"></div>';

function insertAfter(html: string, marker: string, text: string): string {
  const at = html.indexOf(marker) + marker.length;
  return html.slice(0, at) + text + html.slice(at);
}

/** `html` with `screen` written in; undefined for a page without the places it goes. */
export function withFirstScreen(html: string, screen: FirstScreen): string | undefined {
  if (!html.includes(MOUNT) || !html.includes('</title>')) return undefined;
  const head = [
    screen.markup ? `<style>${FIRST_SCREEN_CSS}</style>` : '',
    ...screen.pictures.map((p) => `<link rel="preload" as="image" href="${escapeHtml(p)}" fetchpriority="high">`),
  ].join('');
  const island = `<script type="application/json" id="${ANSWER_ISLAND_ID}">${jsonForScript({ ...screen.request, answer: screen.answer })}</script>`;
  const withHead = head ? insertAfter(html, '</title>', head) : html;
  return insertAfter(withHead, MOUNT, screen.markup + island);
}
