// What the shell draws around pages: the page view (title bar, pull-down refresh, page events
// from scrolling) and the tab bar. None of it shows before the first page does, so it loads
// beside the first page's code rather than in the entry, together with the Vant controls it uses.
export { default as PageView } from './PageView.vue';
export { default as TabBar } from './TabBar.vue';
// The display filters are the pages' too: they load here, ahead of the first page, not in the entry.
export { createFilters } from '../common/frame/filters';
// Keyboard taps and the document's head follow the pages on screen: nothing to do before the first.
export { pressKeys } from '../components/press';
export { showPageHead } from './documentHead';
// Pages are built once the frame is in: the code that builds them comes with it.
export { buildPage } from './buildPage';
