/*
 * Checks the bid record page while it waits, after a list has arrived and after an answer without
 * one. Each case gets a fresh test app, so handlers and logged requests don't carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, deferred, type TestApp } from '../../testing';
import RecordPage from './record';

let t: TestApp;
beforeEach(() => {
  t = createTestApp();
});

const rec = (price: number) => ({ price, markup: 10, create_time: '10:00', user: { monicker: 'a*' } });

describe('bid record page', () => {
  it('shows nothing before the answer, then every record with the page’s mode', async () => {
    // Holding the answer back makes the waiting state visible: record is still null, and showNone
    // stays false because it needs an empty array.
    const d = deferred<unknown>();
    t.server.on('GET auction/get_auction_record', () => d.promise);
    const vm = await t.open(RecordPage, { id: '5', mode: '0' }, 'pages/goods/record');
    expect(t.server.lastTo('auction/get_auction_record')!.query.id).toBe('5');
    expect([vm.record, vm.showNone]).toEqual([null, false]);
    d.resolve({ status: 200, data: [rec(130), rec(120)] });
    await t.flush();
    expect(vm.record!.map((r) => vm.row(r).raise)).toEqual(['+￥10', '+￥10']);
  });

  it('a Dutch lot shows only prices', async () => {
    t.server.on('GET auction/get_auction_record', { status: 200, data: [rec(90)] });
    const vm = await t.open(RecordPage, { id: '5', mode: '1' }, 'pages/goods/record');
    // The record does carry a markup of 10; mode '1' alone makes the row leave the raise empty.
    expect(vm.row(vm.record![0])).toMatchObject({ raise: '', price: '￥90' });
  });

  // An empty array is stored and shows the marker; null data is not an array, so record stays
  // null.
  it.each([
    ['an empty list', { status: 200, data: [] }, [], true],
    ['a broken answer', { status: 500, data: null }, null, false],
  ])('%s', async (_, answer, record, none) => {
    t.server.on('GET auction/get_auction_record', answer);
    const vm = await t.open(RecordPage, { id: '5', mode: '0' }, 'pages/goods/record');
    expect([vm.record, vm.showNone]).toEqual([record, none]);
  });
});
