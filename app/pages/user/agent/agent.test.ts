/*
 * Opens the referred-users page on one canned reply to GET fx/user/agent, then reads the count,
 * rows and empty flag derived from it. The cases go through open, which stores a token before the
 * page loads and hands back the page object.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../testing';
import Agent from './agent';

async function open(answer: unknown) {
  const t = createTestApp({ storage: { token: 'T' } });
  t.server.on('GET fx/user/agent', answer);
  return t.open(Agent, {}, 'pages/user/agent/agent');
}

describe('referred users', () => {
  it('counts every entry but draws only those with a user', async () => {
    const vm = await open({
      status: 200,
      data: {
        agentList: [
          { user: { headpic: '/uploads/a.png', nickname: '王先生' }, create_time: '2026-12-01 10:00:00' },
          { user: null, create_time: '2026-11-30 09:00:00' },
          { create_time: '2026-11-29 09:00:00' },
          { user: { headpic: '', nickname: '刘女士' }, create_time: '2026-11-28 08:00:00' },
        ],
      },
    });
    expect(vm.count).toBe(4);
    // The entries with a null and an absent user drop out here though both count above; the empty
    // headpic of the fourth entry gives way to the stock face.
    expect(vm.rows).toEqual([
      { headpic: 'https://api.test/uploads/a.png', nickname: '王先生', time: '2026-12-01 10:00:00' },
      { headpic: '/static/missing-face.png', nickname: '刘女士', time: '2026-11-28 08:00:00' },
    ]);
    expect(vm.list_empty).toBe(false);
  });

  it.each([
    ['an empty team', { status: 200, data: { agentList: [] } }],
    ['a reply without a list', { status: 200, data: null }],
  ])('shows the empty state for %s', async (_n, answer) => {
    const vm = await open(answer);
    expect([vm.count, vm.list_empty]).toEqual([0, true]);
  });
});
