// The contract between the app and the server: every request the app's code can make names a
// route the server has, with the method the app sends. The calls are read from the app's source
// (server/testing/appCalls.ts); the routes are the server's own, as a demo server registers them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appCalls, type AppCalls } from '../testing/appCalls';
import { testServer, type TestServer } from '../testing/fixtures';

let s: TestServer;
let found: AppCalls;

beforeAll(async () => {
  s = await testServer();
  found = appCalls(process.cwd());
}, 30_000);
afterAll(() => s.close());

describe('the app and the server', () => {
  it('reads the path of every request the app makes', () => {
    expect(found.unread).toEqual([]);
    // The reading finds the calls made through constants, unions and the paged-list helper.
    expect(found.calls).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ method: 'GET', path: 'users/info' }),
        expect.objectContaining({ method: 'POST', path: 'shops/reg/edit_apply_seller' }),
        expect.objectContaining({ method: 'PUT', path: 'footmark/delete_footmark' }),
        expect.objectContaining({ method: 'GET', path: 'notice/list' }),
        expect.objectContaining({ method: 'POST', path: 'index/bind' }),
      ]),
    );
  });

  it("reads every answer as its route's own type", () => {
    expect(found.untyped).toEqual([]);
  });

  it('calls only routes the server has, with their own method', () => {
    const missing = found.calls.filter((c) => !s.app.hasRoute({ method: c.method, url: `/api/${c.path}` }));
    expect(missing.map((c) => `${c.method} ${c.path} (${c.at})`)).toEqual([]);
  });

  it('tells a call with the wrong method from a right one', () => {
    expect(s.app.hasRoute({ method: 'GET', url: '/api/users/info' })).toBe(true);
    expect(s.app.hasRoute({ method: 'POST', url: '/api/users/info' })).toBe(false);
  });
});
