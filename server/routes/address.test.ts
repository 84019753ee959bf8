/*
 * Drives the address routes over a test server with a signed-in user and checks the answers
 * through the same API. Each test starts its own server and closes it afterwards, so an address
 * book begins empty. The cases cover how the default flag moves between addresses, how an edit is
 * normalised, and that a refused form leaves nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AddressRecord } from '../addresses/addresses';
import { ADDRESS, testServer, type TestServer } from '../testing/fixtures';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

describe('addresses', () => {
  it('keeps exactly one default per user', async () => {
    const u = s.user();
    // Having no address is a normal answer, 200 with null, not a 404.
    expect((await s.call('GET', '/api/address/get_default_address', undefined, u.token)).json).toMatchObject({ status: 200, data: null });
    const first = (await s.call<AddressRecord>('POST', '/api/address/add_address', { ...ADDRESS, is_default: 0 }, u.token)).json.data;
    expect(first).toMatchObject({ name: '张三', region: '北京市 北京市 东城区', is_default: 1 }); // the first becomes the default
    const second = (await s.call<AddressRecord>('POST', '/api/address/add_address', { ...ADDRESS, name: '李四', is_default: 1 }, u.token))
      .json.data;
    const list = async () => (await s.call<AddressRecord[]>('GET', '/api/address/get_address_list', undefined, u.token)).json.data;
    // Filters the whole list instead of asking for the default, so a second flagged address would
    // show up here.
    expect((await list()).filter((a) => a.is_default === 1).map((a) => a.id)).toEqual([second.id]);
    await s.call('POST', '/api/address/set_default', { id: first.id }, u.token);
    expect((await s.call<AddressRecord>('GET', '/api/address/get_default_address', undefined, u.token)).json.data.id).toBe(first.id);
    // Deleting the default hands the flag to the address that is left.
    await s.call('POST', '/api/address/del_address', { id: first.id }, u.token);
    expect((await s.call<AddressRecord>('GET', '/api/address/get_default_address', undefined, u.token)).json.data.id).toBe(second.id);
  });

  it('edits an address and keeps it a string-typed record', async () => {
    const u = s.user();
    const a = (await s.call<AddressRecord>('POST', '/api/address/add_address', ADDRESS, u.token)).json.data;
    // The mobile goes out as a number and must come back as text. The only address is the default
    // and stays so through the edit.
    const edited = await s.call(
      'POST',
      '/api/address/edit_address',
      { ...ADDRESS, id: a.id, address: '王府井大街2号', mobile: 13800000000 },
      u.token,
    );
    expect(edited.json.data).toMatchObject({ id: a.id, address: '王府井大街2号', mobile: '13800000000', is_default: 1 });
  });

  it.each([
    ['no name', { name: '' }, 400],
    ['a bad mobile', { mobile: '123' }, 400],
    ['a blank street address', { address: '   ' }, 400],
    ['no region', { region: undefined }, 400],
  ])('refuses %s without writing', async (_n, change, status) => {
    const u = s.user();
    const res = await s.call('POST', '/api/address/add_address', { ...ADDRESS, ...change }, u.token);
    expect(res).toMatchObject({ http: status, json: { status } });
    // An empty list shows that the refusal came before any write.
    expect((await s.call('GET', '/api/address/get_address_list', undefined, u.token)).json.data).toEqual([]);
  });
});
