// What one client may store: addresses up to a count, a registration's address record up to a
// size, lot views up to a budget. Past each, a clear refusal and nothing stored.
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_ADDRESSES, type AddressRecord } from '../addresses/addresses';
import { addLot, ADDRESS, testServer, type TestServer } from '../testing/fixtures';
import { MAX_BOND_ADDRESS_BYTES } from './bond';

/**
 * Each test starts its own server, since the view test needs a different setting.
 */
let s: TestServer;
afterEach(() => s.close());

describe('caps on what one user stores', () => {
  it(`keeps at most ${MAX_ADDRESSES} addresses a user, and takes a new one once one is deleted`, async () => {
    s = await testServer();
    const u = s.user();
    const add = (name: string) => s.call<AddressRecord>('POST', '/api/address/add_address', { ...ADDRESS, name }, u.token);
    const ids: number[] = [];
    for (let i = 0; i < MAX_ADDRESSES; i++) ids.push((await add(`收件人${i}`)).json.data.id);
    expect((await add('多一个')).json).toEqual({ status: 400, msg: '收货地址最多保存20个，请删除不用的地址后再添加', data: null });
    // Counts rows in the table itself, so an address stored despite a refusal would show.
    const count = () => s.db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(u.id);
    expect(count()).toBe(MAX_ADDRESSES);
    // Another user is not held back by this one.
    expect((await s.call('POST', '/api/address/add_address', ADDRESS, s.user().token)).json.status).toBe(200);
    // Deleting one frees one place: 20 - 1 + 1 is 20 again.
    await s.call('POST', '/api/address/del_address', { id: ids[3] }, u.token);
    expect((await add('换一个')).json.status).toBe(200);
    expect(count()).toBe(MAX_ADDRESSES);
  });

  // A lot with a bond goes through create and one without through add_bond; both must apply the
  // same cap.
  it.each([
    ['a bond order', '/api/bond/create', 500],
    ['a free sign-up', '/api/bond/add_bond', 0],
  ])('%s keeps an address record of the app’s size, and refuses a larger one', async (_n, url, bond) => {
    s = await testServer();
    const u = s.user();
    const lot = addLot(s.db, { bond });
    // The two routes name the lot differently: auction_id for create, id for add_bond.
    const body = (address: object) => (url.endsWith('create') ? { auction_id: lot, address } : { id: lot, address });
    // The character takes three bytes in UTF-8, so with a cap of 3000 the street would be 1000
    // characters yet fill all 3000 bytes, and the other fields push the record over. A check that
    // counted characters would let it through.
    const padded = { ...ADDRESS, address: '长'.repeat(MAX_BOND_ADDRESS_BYTES / 3) };
    expect((await s.call('POST', url, body(padded), u.token)).json).toEqual({
      status: 400,
      msg: '收货地址信息过长，请重新选择地址',
      data: null,
    });
    // The refusal left no bond behind, so the same user can then sign up for the same lot with an
    // address of normal size.
    expect(s.db.prepare('SELECT COUNT(*) FROM bonds').pluck().get()).toBe(0);
    expect((await s.call('POST', url, body(ADDRESS), u.token)).json.status).toBe(200);
  });
});

describe('anonymous view counts', () => {
  it('counts a client’s views up to its budget, then refuses with 429 and counts nothing more', async () => {
    s = await testServer({ viewsPerClient: 3 });
    const lot = addLot(s.db);
    // remoteAddress sets the client address the server sees, which is what separates one budget
    // from another here.
    const view = (remoteAddress: string) =>
      s.app.inject({ method: 'POST', url: '/api/auction/update_passby', payload: { id: lot }, remoteAddress });
    const codes = [];
    for (let i = 0; i < 5; i++) codes.push((await view('10.0.0.7')).statusCode);
    expect(codes).toEqual([200, 200, 200, 429, 429]);
    expect((await view('10.0.0.7')).json()).toMatchObject({ status: 429, msg: '请求过于频繁，请稍后再试' });
    expect((await view('10.0.0.8')).statusCode).toBe(200);
    // Three views from the first client and one from the second make 4; the three refused requests
    // added nothing.
    expect(s.db.prepare('SELECT passby FROM auctions WHERE id = ?').pluck().get(lot)).toBe(4);
  });
});
