// The line that says the app is offline, mounted the first time it is.
import { createApp, reactive, type Component } from 'vue';
import { frameElement } from '../frame';
import OfflineLine from './OfflineLine.vue';

export function mountOfflineLine(): { state: { offline: boolean } } {
  const state = reactive({ offline: true });
  const host = document.createElement('div');
  frameElement().appendChild(host);
  // Typed by vue-tsc; ESLint's service cannot read the view and sees no component type.
  createApp(OfflineLine as Component, { state }).mount(host);
  return { state };
}
