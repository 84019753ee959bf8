/*
 * Drives a seller's application over HTTP, from applying through refusal, editing and approval to
 * reading the ID pictures. A typical test makes an applicant, lets form upload three pictures
 * under that user's token, posts the application, settles it with review, and reads the outcome
 * back through the check_reg, get_apply and apply_progress routes. In the answers, state 0 means
 * no application, 1 under review, 2 approved and -1 refused. The helpers share s and typeId, which
 * are set anew before each test, so they work only inside one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { testServer, type TestServer } from '../testing/fixtures';

let s: TestServer;
let typeId: number;
beforeEach(async () => {
  s = await testServer();
  // The form needs the id of an existing shop type, so one is inserted for each new server.
  // lastInsertRowid may be a number or a bigint by its type, hence the conversion.
  typeId = Number(
    s.db.prepare("INSERT INTO categories (pid, category_name, imgs, sort) VALUES (0, '文玩杂项', '', 1)").run().lastInsertRowid,
  );
});
// Closes whichever server s holds when the test ends, which lets a test put another one in its
// place as long as it closes the first itself.
afterEach(() => s.close());

/**
 * Forty fixed bytes: a head of eight and 32 bytes of filler. Downloads are compared with this
 * buffer byte for byte, so its content must not vary between uploads.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 3)]);

/**
 * Builds the multipart body by hand and answers the address the server gave the picture. Each
 * delimiter line is the header's boundary with two more dashes in front, and the last one has two
 * behind it as well; the blank line ends the part's headers. The pieces are joined as buffers
 * because the picture's bytes are not valid UTF-8 and would be changed in a string.
 */
async function upload(token: string, content = PNG): Promise<string> {
  const boundary = '----orvantaseller';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    content,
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

/**
 * A complete body that the server accepts, with `over` spread last so that a test can replace any
 * one field. All three uploads run even when a picture field is then overridden. The street
 * contains a comma, the same character that separates the region names, and later checks rely on
 * that.
 */
async function form(token: string, over: Record<string, unknown> = {}) {
  return {
    shop_name: '听雨轩文玩',
    shop_type_id: String(typeId),
    region: '广东省,广州市,荔湾区',
    region_id: '440000,440100,440103',
    address_detail: '恩宁路12号, 永庆坊B座',
    user_sfz_url: await upload(token),
    user_sfzb_url: await upload(token),
    license_url: await upload(token),
    ...over,
  };
}

/**
 * Settles an application through the demo endpoint, which finds it by the applicant's mobile and
 * is called here without a token. The empty default reason suits an approval; a refusal needs a
 * real one.
 */
const review = (mobile: string, approve: boolean, reason = '') => s.call('POST', '/api/_demo/seller_review', { mobile, approve, reason });

/**
 * A new user under a random eleven-digit mobile: the padding turns 42 into 13700000042. The mobile
 * is chosen here and handed to s.user because review needs it later to name the application.
 */
function applicant() {
  const mobile = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  return { mobile, ...s.user(mobile) };
}

describe('seller application', () => {
  it('takes one application per user and reports it under review', async () => {
    const u = applicant();
    const first = await s.call('POST', '/api/shops/reg/apply_seller', await form(u.token), u.token);
    expect(first.json).toMatchObject({ status: 200 });
    // The second form carries fresh uploads of its own, so the refusal can only come from the
    // application already there and not from reused pictures.
    const again = await s.call('POST', '/api/shops/reg/apply_seller', await form(u.token), u.token);
    expect(again.json).toMatchObject({ status: 400, msg: '您已提交过申请，请勿重复提交' });
    expect((await s.call('GET', '/api/shops/reg/check_reg', undefined, u.token)).json.data).toEqual({ state: 1 });
    // The exact comparison shows that the account fields are present but empty during review;
    // approval is what fills them.
    expect((await s.call('GET', '/api/shops/reg/apply_progress', undefined, u.token)).json.data).toEqual({
      apply_status: 1,
      seller_url: '',
      user_mobile: '',
      initial_password: '',
    });
  });

  // Tries the edit in three situations in turn: with no application, with one under review and
  // with a refused one. Only the last is accepted, and each earlier refusal has its own message.
  it('edits only a refused application, which then returns to review with its reason cleared', async () => {
    const u = applicant();
    const tooSoon = await s.call('POST', '/api/shops/reg/edit_apply_seller', await form(u.token), u.token);
    expect(tooSoon.json).toMatchObject({ status: 400, msg: '尚未提交申请' });
    await s.call('POST', '/api/shops/reg/apply_seller', await form(u.token), u.token);
    const underReview = await s.call('POST', '/api/shops/reg/edit_apply_seller', await form(u.token), u.token);
    expect(underReview.json).toMatchObject({ status: 400, msg: '申请未被驳回，不能修改' });

    expect((await review(u.mobile, false, '执照模糊')).json.status).toBe(200);
    // get_apply puts the application's fields at the top level of its answer and not under data,
    // so the whole json is kept.
    const stored = (await s.call<null>('GET', '/api/shops/reg/get_apply', undefined, u.token)).json;
    expect(stored).toMatchObject({ message: '执照模糊', address_detail: '恩宁路12号, 永庆坊B座', region: '广东省,广州市,荔湾区' });
    // The full address is the region and the street joined by a comma. Splitting it at commas
    // would give five parts here and not four, since the street has a comma of its own, so the
    // street has to be stored and answered separately.
    expect(stored.shop_address).toBe('广东省,广州市,荔湾区,恩宁路12号, 永庆坊B座');

    // The stored pictures are kept by sending back the addresses the owner was shown.
    const edit = {
      ...(await form(u.token)),
      shop_name: '拾光旧物',
      user_sfz_url: stored.user_sfz_url,
      user_sfzb_url: stored.user_sfzb_url,
    };
    // This body mixes two kept pictures with a licence that form has just uploaded, so a stored
    // address and a new upload must both pass in one edit.
    expect((await s.call('POST', '/api/shops/reg/edit_apply_seller', edit, u.token)).json.status).toBe(200);
    const after = (await s.call('GET', '/api/shops/reg/get_apply', undefined, u.token)).json;
    expect(after).toMatchObject({ shop_name: '拾光旧物', message: '' });
    expect((await s.call('GET', '/api/shops/reg/check_reg', undefined, u.token)).json.data).toEqual({ state: 1 });
  });

  // Each row breaks one field of an otherwise valid form, so the message must belong to that
  // field. The name has 16 characters against a limit of 15. The district row has three codes of
  // the right length, and fails because 110101 does not lie under city 440100.
  it.each([
    ['a shop name of 16 characters', { shop_name: '一二三四五六七八九十一二三四五六' }, '商家名称不能超过15个字'],
    ['a region code of the wrong length', { region_id: '44,4401,440103' }, '地区编码不正确'],
    ['a district outside its city', { region_id: '440000,440100,110101' }, '地区编码不正确'],
    ['two region names', { region: '广东省,广州市' }, '省市区格式不正确'],
    ['an unknown shop type', { shop_type_id: '999' }, '未选择商家类型'],
    ['no street address', { address_detail: '  ' }, '未填写详细地址'],
    ['a picture from elsewhere', { license_url: 'https://elsewhere.example/a.png' }, '营业执照照片须为本站上传的图片'],
    [
      'an upload address that holds nothing',
      { user_sfz_url: '/uploads/202506/0123456789abcdef01234567.png' },
      '身份证正面照片须为本站上传的图片',
    ],
    ['a missing picture', { user_sfzb_url: '' }, '请上传身份证反面照片'],
  ])('refuses %s with a clear message and stores nothing', async (_n, over, msg) => {
    const u = applicant();
    const body = await form(u.token, over);
    const res = await s.call('POST', '/api/shops/reg/apply_seller', body, u.token);
    expect(res.json).toMatchObject({ status: 400, msg });
    // State 0 is the answer for a user without an application, so the refused body left no record.
    expect((await s.call('GET', '/api/shops/reg/check_reg', undefined, u.token)).json.data).toEqual({ state: 0 });
    // Nothing was moved out of the public folder either.
    const kept = body.license_url;
    // Only a licence address under /uploads/2 names a file to look for; the https address of the
    // row with a picture from elsewhere is passed over. join keeps the leading slash below
    // dataDir, where resolve would start again from the root.
    if (kept.startsWith('/uploads/2')) expect(existsSync(join(s.app.ctx.dataDir, kept))).toBe(true);
  });

  it('shows the ID pictures only to their owner', async () => {
    const u = applicant();
    const body = await form(u.token);
    await s.call('POST', '/api/shops/reg/apply_seller', body, u.token);
    // The application holds a private copy; the upload itself stays where the uploader put it.
    expect((await s.app.inject({ url: body.user_sfz_url })).statusCode).toBe(200);

    const stored = (await s.call('GET', '/api/shops/reg/get_apply', undefined, u.token)).json;
    const signed = stored.user_sfz_url as string;
    // The address has no leading slash and no /api prefix, so the requests below add both. It
    // carries its own expiry and a signature of 64 hex digits.
    expect(signed).toMatch(/^shops\/reg\/picture\/[0-9a-f]{24}\.png\?exp=\d+&sig=[0-9a-f]{64}$/);
    // No token is sent: the signed query alone opens the picture.
    const mine = await s.app.inject({ url: `/api/${signed}` });
    expect(mine.statusCode).toBe(200);
    // Compared as raw bytes, since reading the body as text would alter those that are not valid
    // UTF-8.
    expect(mine.rawPayload.equals(PNG)).toBe(true);

    const bare = signed.split('?')[0];
    // Overwrites the first four digits of the signature and keeps its length, so the refusal must
    // come from the signature's value and not from its shape.
    const forged = signed.replace(/sig=[0-9a-f]{4}/, 'sig=0000');
    for (const url of [bare, forged]) expect((await s.app.inject({ url: `/api/${url}` })).statusCode).toBe(403);
    // Moves the server's clock and not real time. The address that answered 200 a moment ago is
    // refused 601 seconds later, so it lives for about ten minutes at most.
    s.clock.now += 601;
    expect((await s.app.inject({ url: `/api/${signed}` })).statusCode).toBe(403);

    // Another user neither reads the application nor borrows its pictures.
    const other = applicant();
    expect((await s.call('GET', '/api/shops/reg/get_apply', undefined, other.token)).json).toMatchObject({ status: 404 });
    const borrowed = await s.call('POST', '/api/shops/reg/apply_seller', await form(other.token, { user_sfz_url: signed }), other.token);
    expect(borrowed.json).toMatchObject({ status: 400, msg: '身份证正面照片须为本站上传的图片' });
  });

  it("takes no other user's upload, and the uploader's picture stays where it was", async () => {
    const victim = applicant();
    const photo = await upload(victim.token);
    const thief = applicant();
    // Each picture field is tried on its own, since a check on one says nothing about the others.
    // A refused attempt stores no application, so the next round is not stopped by the rule of one
    // per user. The messages differ only in how they begin, hence the match on their common
    // ending.
    for (const field of ['user_sfz_url', 'user_sfzb_url', 'license_url']) {
      const res = await s.call('POST', '/api/shops/reg/apply_seller', await form(thief.token, { [field]: photo }), thief.token);
      expect(res.json).toMatchObject({ status: 400, msg: expect.stringMatching(/须为本站上传的图片$/) });
    }
    expect((await s.call('GET', '/api/shops/reg/check_reg', undefined, thief.token)).json.data).toEqual({ state: 0 });
    const back = await s.app.inject({ url: photo });
    expect(back.statusCode).toBe(200);
    expect(back.rawPayload.equals(PNG)).toBe(true);
    // The owner may still use it, in the application and anywhere else.
    expect(
      (await s.call('POST', '/api/shops/reg/apply_seller', await form(victim.token, { license_url: photo }), victim.token)).json.status,
    ).toBe(200);
    // Still served after the owner's application was accepted, so applying copies the upload and
    // does not move it.
    expect((await s.app.inject({ url: photo })).statusCode).toBe(200);
  });

  it("edits a refused application only with its own stored pictures, not another applicant's", async () => {
    // Both applications are refused first, because an edit is accepted only in that state;
    // otherwise the checks below would meet the message about the state and not the one about
    // pictures.
    const [a, b] = [applicant(), applicant()];
    for (const u of [a, b]) {
      await s.call('POST', '/api/shops/reg/apply_seller', await form(u.token), u.token);
      await review(u.mobile, false, '执照模糊');
    }
    const storedOf = async (token: string) => (await s.call('GET', '/api/shops/reg/get_apply', undefined, token)).json;
    const [sa, sb] = [await storedOf(a.token), await storedOf(b.token)];
    // Picks out the picture fields alone, so that spreading them over a's form changes nothing
    // else. All three are b's in the first edit, and the message names the first of them.
    const pictures = (st: Record<string, unknown>) => ({
      user_sfz_url: st.user_sfz_url,
      user_sfzb_url: st.user_sfzb_url,
      license_url: st.license_url,
    });
    const borrowed = await s.call('POST', '/api/shops/reg/edit_apply_seller', { ...(await form(a.token)), ...pictures(sb) }, a.token);
    expect(borrowed.json).toMatchObject({ status: 400, msg: '身份证正面照片须为本站上传的图片' });
    // The same request with a's own stored addresses passes, so it was the owner of the pictures
    // that made the difference. The failed edit before it left the application open to editing.
    const own = await s.call('POST', '/api/shops/reg/edit_apply_seller', { ...(await form(a.token)), ...pictures(sa) }, a.token);
    expect(own.json.status).toBe(200);
  });

  it('approval makes the shop and a random back-office password, answered once', async () => {
    const a = applicant();
    const b = applicant();
    for (const u of [a, b]) await s.call('POST', '/api/shops/reg/apply_seller', await form(u.token), u.token);
    for (const u of [a, b]) expect((await review(u.mobile, true)).json.status).toBe(200);

    // Reading the progress uses up the password, so each applicant's first answer is kept in pa
    // and pb and every later check works from those.
    const progress = async (token: string) =>
      (
        await s.call<{ apply_status: number; user_mobile: string; seller_url: string; initial_password: string }>(
          'GET',
          '/api/shops/reg/apply_progress',
          undefined,
          token,
        )
      ).json.data;
    const pa = await progress(a.token);
    const pb = await progress(b.token);
    expect(pa).toMatchObject({ apply_status: 2, user_mobile: a.mobile, seller_url: expect.stringMatching(/^https:\/\//) });
    expect(pa.initial_password).toMatch(/^[A-Za-z0-9]{10}$/);
    // Two approvals on one server give different passwords, which a fixed default would not.
    expect(pb.initial_password).not.toBe(pa.initial_password);
    // The second read by the same user still succeeds, but its password is empty.
    expect((await progress(a.token)).initial_password).toBe('');

    const row = s.db.prepare('SELECT shop_id, back_office_hash FROM seller_applications WHERE user_id = ?').get(a.id) as {
      shop_id: number;
      back_office_hash: string;
    };
    // The table holds a scrypt hash and not the password, so a password that was not noted at the
    // first read cannot be read back from here.
    expect(row.back_office_hash).toMatch(/^scrypt:/);
    expect(row.back_office_hash).not.toContain(pa.initial_password);
    expect(s.db.prepare('SELECT shop_name FROM shops WHERE id = ?').pluck().get(row.shop_id)).toBe('听雨轩文玩');
    // The reason is filled in, so this refusal is about the state: an application that has been
    // approved can no longer be refused.
    expect((await review(a.mobile, false, '晚了')).json).toMatchObject({ status: 400, msg: '该申请不在审核中' });
  });

  it('refuses a review without a reason and keeps the application under review', async () => {
    const u = applicant();
    await s.call('POST', '/api/shops/reg/apply_seller', await form(u.token), u.token);
    // A single space counts as no reason. The state checked next shows that the failed review did
    // not settle the application.
    expect((await review(u.mobile, false, ' ')).json).toMatchObject({ status: 400, msg: '请填写驳回原因' });
    expect((await s.call('GET', '/api/shops/reg/check_reg', undefined, u.token)).json.data).toEqual({ state: 1 });
  });
});

describe('seeded applicants', () => {
  it('hold one application in each review outcome, the refused one with a comma in its street', async () => {
    // s is about to be overwritten, and afterEach closes only the server it then finds there, so
    // the first one has to be closed here.
    await s.close();
    s = await testServer({ seed: true });
    const states = s.db
      .prepare(
        'SELECT u.mobile, a.state, a.address_detail, a.message FROM seller_applications a JOIN users u ON u.id = a.user_id ORDER BY u.mobile',
      )
      .all();
    // Comparing the whole list also proves that there are no further seeded applications. Sorting
    // by mobile in the query keeps the result independent of the order of the rows.
    expect(states).toEqual([
      expect.objectContaining({ mobile: '13800000011', state: 1 }),
      expect.objectContaining({ mobile: '13800000012', state: 2 }),
      expect.objectContaining({ mobile: '13800000013', state: -1, address_detail: expect.stringContaining(',') }),
    ]);
  });
});
