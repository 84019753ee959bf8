/*
 * Checks the row's texts and portrait as plain data, using the filters of a test app. The site
 * switch reaches those filters through the app's storage, so each case builds its own app.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing';
import { recordView } from './record';

const item = {
  markup: '10',
  price: '120',
  create_time: '10:01',
  user: { id: 7, nickname: '张三', monicker: '张*', headpic: '/h.png', maskpic: 'mask/1.png' },
};

describe('bid record row', () => {
  // `recordView` rules out an empty mode explicitly, so no raise shows even if the loose
  // comparison takes it for 0.
  it.each([
    [0, '+￥10'],
    ['0', '+￥10'],
    [1, ''],
    ['1', ''],
    ['', ''],
  ])('mode %j shows the raise %j', (mode, raise) => {
    const t = createTestApp();
    expect(recordView(mode, item, t.services.filters)).toMatchObject({ raise, price: '￥120', time: '10:01' });
  });

  it.each([
    [{ maskbid: 1 }, '张*', 'https://api.test/mask/1.png'],
    [{ maskbid: '0' }, '张三', '/h.png'],
    ['', '张三', '/h.png'],
  ])('site switch %j shows %s', (webcf, name, portrait) => {
    const t = createTestApp({ storage: { webcf } });
    expect(recordView(0, item, t.services.filters)).toMatchObject({ name, portrait });
  });

  it('a record without a user shows the guest', () => {
    const t = createTestApp();
    expect(recordView(1, { price: '5' }, t.services.filters)).toMatchObject({ name: '游客', portrait: '/static/mine_def_touxiang_3x.png' });
  });
});
