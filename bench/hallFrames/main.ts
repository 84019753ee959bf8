// Chromium side of the hall frame bench: the real hall view and view model (inside reactive(),
// as the shell runs pages) over the test harness, a lot holding 10 000 records, then 200 bid
// events pushed through the event connection within one second while frames are timed.
import { createApp, h, nextTick, reactive } from 'vue';
import AuctionHall from '../../app/pages/goods/auctionHall';
import HallView from '../../app/pages/goods/auctionHall.vue';
import { PAGE_CONTEXT } from '../../app/shell/usePageContext';
import { createTestApp } from '../../app/testing';
import { benchLot, benchRecords, bidFrameText, LOT_ID, MY_ID } from '../biddingFixture';

export interface FrameFigures {
  records: number;
  events: number;
  frames: number;
  longestFrameMs: number;
  longestAnimationFrameMs: number;
  rowsRendered: number;
}

declare global {
  interface Window {
    runHallBench(records: number, events: number): Promise<FrameFigures>;
  }
}

const raf = () => new Promise<number>((r) => requestAnimationFrame(r));

window.runHallBench = async (records, events) => {
  const t = createTestApp({ storage: { token: 'T', my: { status: 200, data: { id: MY_ID } } } });
  t.server.on('POST bond/query_bond', { status: 200, data: { bond_id: 1 } });
  t.server.on('GET auction/get_auction', { status: 200, data: benchLot() });
  t.server.on('GET auction/get_auction_record', { status: 200, data: benchRecords(records) });
  t.server.on('POST index/bind', { status: 200, data: null });
  const ctx = t.ctx('pages/goods/auctionHall');
  // reactive() drops the private members from the type; the object is the same page.
  const vm = reactive(new AuctionHall(ctx)) as unknown as AuctionHall;
  const app = createApp({ render: () => h(HallView, { vm }) });
  app.provide(PAGE_CONTEXT, ctx);
  app.mount('#app');
  vm.onLoad({ id: String(LOT_ID) });
  await t.flush(60);
  await nextTick();
  const socket = t.sockets.last!;
  socket.open();
  for (let i = 0; i < 10; i++) await raf();

  const texts = Array.from({ length: events }, (_, i) => bidFrameText(records, i));
  let loaf = 0;
  const observer =
    typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')
      ? new PerformanceObserver((list) => {
          for (const e of list.getEntries()) loaf = Math.max(loaf, e.duration);
        })
      : null;
  observer?.observe({ type: 'long-animation-frame', buffered: false });

  let longest = 0;
  let frames = 0;
  let running = true;
  const frameLoop = (async () => {
    let last = await raf();
    while (running) {
      const now = await raf();
      longest = Math.max(longest, now - last);
      last = now;
      frames++;
    }
  })();

  // Spread the events evenly over one second, as a busy lot would send them.
  const start = performance.now();
  for (let i = 0; i < texts.length; i++) {
    const due = start + (i * 1000) / texts.length;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    socket.receive(texts[i]);
  }
  await new Promise((r) => setTimeout(r, 200));
  running = false;
  await frameLoop;
  observer?.disconnect();

  if (vm.record.length !== records + events) throw new Error('events were not all merged');
  const rowsRendered = document.querySelectorAll('[data-testid="hall-record"]').length;
  app.unmount();
  vm.onUnload();
  return { records, events, frames, longestFrameMs: longest, longestAnimationFrameMs: loaf, rowsRendered };
};
