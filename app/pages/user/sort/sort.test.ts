/*
 * Opens the ranking page on a scripted reply with two users and checks the user's own figures and
 * the rows derived from the list.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../testing';
import Sort from './sort';

describe('ranking', () => {
  it('shows the user’s earnings and place, and the list in the server’s order counting from 1', async () => {
    const t = createTestApp({ storage: { token: 'T' } });
    t.server.on('GET fx/user/rank', {
      status: 200,
      data: {
        self: { money: '16.00' },
        rank: 2,
        list: [
          { user: { headpic: 'uploads/a.png', nickname: '古韵斋主' }, money: '40.00' },
          { user: { headpic: '', nickname: '陈女士' }, money: '16.00' },
        ],
      },
    });
    const vm = await t.open(Sort, {}, 'pages/user/sort/sort');
    expect([vm.earned, vm.rank]).toEqual(['16.00', 2]);
    // The place comes from the position in the list, apart from the served rank. A picture path
    // without a leading slash still gets the host and one slash.
    expect(vm.rows).toEqual([
      { place: 1, headpic: 'https://api.test/uploads/a.png', nickname: '古韵斋主', money: '40.00' },
      { place: 2, headpic: '/static/missing-face.png', nickname: '陈女士', money: '16.00' },
    ]);
  });
});
