/*
 * Tests the sign-in calendar over HTTP: signing today, reading a month, and the refusals. The
 * server's clock starts at T0, which falls on 2025-06-01, and the tests move it forward to reach
 * other days.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { T0, testServer, type TestServer } from '../testing/fixtures';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

const DAY = 86400;
/**
 * Without `m` the query is left out and the server answers its current month.
 */
const month = (token: string, m?: string) =>
  s.call<{ month: string; days: number[]; signed_today: boolean; today: string }>(
    'GET',
    `/api/qiandao/month${m ? `?month=${m}` : ''}`,
    undefined,
    token,
  );
const sign = (token: string) => s.call('POST', '/api/qiandao/sign', undefined, token);

describe('sign-in calendar', () => {
  it('signs once a day; a second sign-in the same day is refused and changes nothing', async () => {
    const u = s.user();
    expect((await month(u.token)).json.data).toMatchObject({ month: '2025-06', today: '2025-06-01', signed_today: false, days: [] });
    expect((await sign(u.token)).json).toMatchObject({ status: 200, msg: '签到成功', data: { signed_today: true, days: [1] } });
    // Both requests are sent together after a successful sign-in; the row count below proves that
    // neither added a second row.
    const twice = await Promise.all([sign(u.token), sign(u.token)]);
    expect(twice.map((r) => r.json.msg)).toEqual(['今天已经签到过了，明天再来吧', '今天已经签到过了，明天再来吧']);
    expect(s.db.prepare('SELECT COUNT(*) FROM sign_ins').pluck().get()).toBe(1);
    // Two days on is 3 June. The skipped day stays out of the list, giving 1 and 3.
    s.clock.now = T0 + 2 * DAY;
    expect((await sign(u.token)).json.data).toMatchObject({ days: [1, 3] });
    // Another user's days are their own.
    expect((await month(s.user().token)).json.data.days).toEqual([]);
  });

  it('reads another month, and refuses a month that is not one', async () => {
    const u = s.user();
    await sign(u.token);
    // Inserted directly because the route signs only the current day; 20 May is 12 days before T0.
    s.db.prepare("INSERT INTO sign_ins (user_id, day, created_at) VALUES (?, '2025-05-20', ?)").run(u.id, T0 - 12 * DAY);
    // `signed_today` is false for May although the user did sign on 1 June.
    expect((await month(u.token, '2025-05')).json.data).toMatchObject({ month: '2025-05', days: [20], signed_today: false });
    expect((await month(u.token)).json.data).toMatchObject({ month: '2025-06', days: [1], signed_today: true });
    expect((await month(u.token, '2025-13')).json.status).toBe(400);
    expect((await s.call('POST', '/api/qiandao/sign')).http).toBe(401);
  });
});
