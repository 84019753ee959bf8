import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/fixtures';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);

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
    expect(res.json()).toMatchObject({ status: 200, data: { url: expect.stringMatching(/^\/uploads\/\d{6}\/[0-9a-f]{24}\.png$/) } });
    const { url, path } = res.json().data;
    for (const address of [url, `/api/${path}`]) {
      const back = await s.app.inject({ url: address });
      expect(back.statusCode).toBe(200);
      expect(back.rawPayload.equals(PNG)).toBe(true);
    }
  });

  it.each([
    ['an SVG named .png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), {}, 400],
    ['a text file', Buffer.from('hello'), { filename: 'a.txt', type: 'text/plain' }, 400],
    ['another field name', PNG, { field: 'file' }, 400],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), {}, 413],
  ])('refuses %s with a clear message', async (_n, content, opts, status) => {
    const u = s.user();
    const res = await upload(u.token, content, opts);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status, msg: expect.any(String) });
  });
});
