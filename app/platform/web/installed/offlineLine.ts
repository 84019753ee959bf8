// The line that says the app is offline, mounted the first time it is.
import { createApp, reactive } from 'vue';
import { frameElement } from '../frame';
import OfflineLine from './OfflineLine.vue';

export function mountOfflineLine(): { state: { offline: boolean } } {
  const state = reactive({ offline: true });
  const host = document.createElement('div');
  frameElement().appendChild(host);
  createApp(OfflineLine, { state }).mount(host);
  return { state };
}
