/*
 * Checks the profile and invoice settings by writing through one route and reading back through
 * another, on a fresh server for each test. Refusal cases save or read a state first, send one bad
 * value, then read again to show that nothing moved. The portrait tests depend on the upload
 * route: an address must come from a real upload by the same user before `edit_info` takes it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/fixtures';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * Eight signature bytes and 16 filler bytes: enough for the upload route, which judges a picture
 * by its first bytes.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(16, 5)]);

/**
 * Uploads as the holder of the token and returns the address with its leading slash, the form that
 * `edit_info` takes as `headpic` and `info` gives back. The owner matters: the upload is recorded
 * for this user.
 */
async function upload(token: string): Promise<string> {
  const boundary = '----orvantaportrait';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/index/upload/img',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
  });
  return res.json().data.url as string;
}

describe('nickname and portrait', () => {
  it('changes both, the portrait only to an upload of this server', async () => {
    const u = s.user();
    const headpic = await upload(u.token);
    // The blanks around the nickname are sent on purpose; the answer and the later read both hold
    // the trimmed form.
    const res = await s.call('POST', '/api/users/edit_info', { nickname: ' 藏家小周 ', headpic }, u.token);
    expect(res.json).toMatchObject({ status: 200, data: { nickname: '藏家小周', headpic } });
    expect((await s.call('GET', '/api/users/info', undefined, u.token)).json.data).toMatchObject({ nickname: '藏家小周', headpic });
    // Another user's upload is not a portrait to take.
    const other = s.user();
    // The address is the one just accepted for its owner, so only the change of user can explain
    // the refusal.
    expect((await s.call('POST', '/api/users/edit_info', { headpic }, other.token)).json).toMatchObject({
      status: 400,
      msg: '头像须为本站上传的图片',
    });
  });

  // The long nickname is ten characters plus seven, one past the limit of 16. The blank one is not
  // empty as sent and becomes so only by trimming. The last address has the right shape, six
  // digits and 24 hex digits, so a check of the pattern alone would let it through.
  it.each([
    ['an empty nickname', { nickname: '  ' }, '昵称不能为空'],
    ['a nickname of 17 characters', { nickname: '一二三四五六七八九十一二三四五六七' }, '昵称不能超过16个字'],
    ['a portrait from elsewhere', { headpic: 'https://elsewhere.example/a.png' }, '头像须为本站上传的图片'],
    ['an upload address that holds nothing', { headpic: '/uploads/202506/0123456789abcdef01234567.png' }, '头像须为本站上传的图片'],
  ])('refuses %s and changes nothing', async (_n, body, msg) => {
    const u = s.user();
    // The whole answer is kept and compared with `toEqual`, so a change to a field other than the
    // refused one would show as well.
    const before = (await s.call('GET', '/api/users/info', undefined, u.token)).json.data;
    expect((await s.call('POST', '/api/users/edit_info', body, u.token)).json).toMatchObject({ status: 400, msg });
    expect((await s.call('GET', '/api/users/info', undefined, u.token)).json.data).toEqual(before);
  });
});

describe('invoice title', () => {
  // A valid company title that the tests vary. The tax number is written in lower case so that
  // reading it back in upper case shows it was normalised.
  const company = { type: 2, title: '杭州听雨轩文化有限公司', tax_no: '91330106ma2h1x2y3z', email: 'fp@tingyu.example' };

  it('is saved per user and read back; a person keeps no tax number', async () => {
    const a = s.user();
    const b = s.user();
    // A user who has saved nothing gets `null` as data, not an object of empty fields.
    expect((await s.call('GET', '/api/users/invoice', undefined, a.token)).json.data).toBeNull();
    expect((await s.call('POST', '/api/users/save_invoice', company, a.token)).json.status).toBe(200);
    expect((await s.call('GET', '/api/users/invoice', undefined, a.token)).json.data).toEqual({ ...company, tax_no: '91330106MA2H1X2Y3Z' });
    expect((await s.call('GET', '/api/users/invoice', undefined, b.token)).json.data).toBeNull();
    // The body still carries the company's tax number, so the empty `tax_no` read back shows that
    // type 1 drops it. The second save replaces the first: one user has one title.
    await s.call('POST', '/api/users/save_invoice', { ...company, type: 1, title: '周先生' }, a.token);
    expect((await s.call('GET', '/api/users/invoice', undefined, a.token)).json.data).toEqual({
      type: 1,
      title: '周先生',
      tax_no: '',
      email: company.email,
    });
  });

  // Each case overrides one field of the valid company, which ties the message to that field
  // alone.
  it.each([
    ['an unknown type', { type: 3 }, '请选择抬头类型'],
    ['no title', { title: ' ' }, '请填写发票抬头'],
    ['a company without a proper tax number', { tax_no: '123' }, '请填写正确的税号'],
    ['a wrong e-mail', { email: 'fp@' }, '请填写正确的邮箱'],
  ])('refuses %s and keeps what was saved', async (_n, over, msg) => {
    const u = s.user();
    // Without this first save there would be nothing for the refused one to overwrite, and the
    // last check would prove nothing.
    await s.call('POST', '/api/users/save_invoice', company, u.token);
    expect((await s.call('POST', '/api/users/save_invoice', { ...company, ...over }, u.token)).json).toMatchObject({ status: 400, msg });
    expect((await s.call('GET', '/api/users/invoice', undefined, u.token)).json.data).toMatchObject({ title: company.title });
  });
});
