/*
 * Drives the upload route with requests injected into a fresh in-process server, so no network
 * port is involved. Accepted pictures are checked through the database row and the bytes served
 * back; refusals through the status, the message and an empty uploads folder. `s` is shared by the
 * hooks, the `upload` helper and the tests, so a test that swaps the server must assign it back to
 * `s` for the helper and the clean-up to follow.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { testServer, type TestServer } from '../testing/fixtures';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * Only the eight signature bytes matter to `pictureKind`; the 64 filler bytes bring the content to
 * 72 bytes that no image decoder would accept, which is enough because the route never decodes it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);

/**
 * Builds the multipart body by hand so that a test can send a wrong field, name or type; each
 * option falls back to its own default. The content stays a Buffer, since passing it through a
 * string would alter bytes such as 0x89.
 */
function upload(token: string, content: Buffer, { field = 'img', filename = 'a.png', type = 'image/png' } = {}) {
  const boundary = '----orvantatest';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return s.app.inject({
    method: 'POST',
    url: '/api/index/upload/img',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
  });
}

describe('picture upload', () => {
  it('stores a picture and serves it back at its address', async () => {
    const u = s.user();
    const res = await upload(u.token, PNG);
    // Six digits are the year and month folder; 24 hex digits are the 12 random bytes of the name.
    // The sent name `a.png` does not survive.
    expect(res.json()).toMatchObject({ status: 200, data: { url: expect.stringMatching(/^\/uploads\/\d{6}\/[0-9a-f]{24}\.png$/) } });
    const { url, path } = res.json().data;
    expect(s.db.prepare('SELECT user_id FROM uploads WHERE path = ?').pluck().get(path)).toBe(u.id);
    // `path` has no leading slash and `url` has one, so the same file is asked for at `/uploads/…`
    // and `/api/uploads/…`.
    for (const address of [url, `/api/${path}`]) {
      const back = await s.app.inject({ url: address });
      expect(back.statusCode).toBe(200);
      expect(back.rawPayload.equals(PNG)).toBe(true);
    }
  });

  // Empty options keep the name `a.png` and type `image/png`, so the SVG can be refused only by
  // its content. The last case pads 72 bytes with 5242880 - 72 more, landing exactly on the limit,
  // where `>=` already refuses.
  it.each([
    ['an SVG named .png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), {}, 400],
    ['a text file', Buffer.from('hello'), { filename: 'a.txt', type: 'text/plain' }, 400],
    ['another field name', PNG, { field: 'file' }, 400],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), {}, 413],
    ['a picture of exactly 5 MB, as a cut-off file would be', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)]), {}, 413],
  ])('refuses %s with a clear message', async (_n, content, opts, status) => {
    const u = s.user();
    const res = await upload(u.token, content, opts);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status, msg: expect.any(String) });
    // The recursive listing names folders too, so even an empty month folder left by a refused
    // upload would fail this.
    expect(readdirSync(join(s.app.ctx.dataDir, 'uploads'), { recursive: true })).toEqual([]);
  });

  it.each([
    ['no boundary', 'multipart/form-data', 'xx'],
    ['a boundary the body never uses', 'multipart/form-data; boundary=abc', 'not multipart at all'],
    [
      'a body cut off inside the file',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\n\r\n\x89PNG',
    ],
  ])('answers a multipart body with %s as a 400 with a clear message and keeps nothing', async (_n, type, payload) => {
    const u = s.user();
    const res = await s.app.inject({ method: 'POST', url: '/api/index/upload/img', payload, headers: { 'content-type': type, ...u.auth } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 400, msg: expect.stringMatching(/上传|图片/) });
    expect(readdirSync(join(s.app.ctx.dataDir, 'uploads'), { recursive: true })).toEqual([]);
  });

  it('refuses uploads past the per-client budget with 429', async () => {
    // `afterEach` closes only the server `s` holds at the end, so the first one is closed here
    // before it is replaced.
    await s.close();
    s = await testServer({ uploadsPerClient: 2 });
    const u = s.user();
    const codes = [];
    // Each upload is awaited before the next, which makes the third one the request that exceeds
    // the budget of 2.
    for (let i = 0; i < 3; i++) codes.push((await upload(u.token, PNG)).statusCode);
    expect(codes).toEqual([200, 200, 429]);
  });
});
