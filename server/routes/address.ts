// The user's delivery addresses: the checks on what the form sends, then the address book.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import {
  addAddress,
  AddressRecord,
  addressList,
  defaultAddress,
  deleteAddress,
  editAddress,
  setDefaultAddress,
  type AddressFields,
} from '../addresses/addresses';
import { nowSeconds } from '../context';
import { signedIn, userOnly } from '../http/auth';
import { ApiError, ok } from '../http/envelope';
import { answers, ById, Id, Nullable, Text, TextOrNumber } from '../http/schemas';

/**
 * `is_default` takes several JSON types because clients may send 1, true or 'true'. `maxLength`
 * bears on strings alone, and 5 leaves room for 'false'.
 */
const fields = {
  name: Text(200, 1),
  mobile: TextOrNumber(20),
  region: Text(200, 1),
  region_id: Type.Optional(TextOrNumber(200)),
  address: Text(200, 1),
  is_default: Type.Optional(Type.Unsafe<number | boolean | string>({ type: ['integer', 'boolean', 'string'], maxLength: 5 })),
};
const NewAddress = Type.Object(fields);
// The id first, so that it is the first thing a bare request is told it lacks.
const EditedAddress = Type.Object({ id: Id, ...fields });
type AddressBody = Static<typeof NewAddress>;

/**
 * Only these four forms count as yes. Everything else, such as 2, 'TRUE' or a missing value, means
 * no and is not an error.
 */
const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

/**
 * Turns a schema-valid body into the fields to store. Name and address are tested after trimming,
 * so three spaces are refused although they have a length. The mobile must be a 1 and ten more
 * digits: the number 13800000000 becomes '13800000000' and passes, '123' does not. A missing
 * `region_id` is stored as empty text.
 */
function checked(b: AddressBody): AddressFields {
  const name = b.name.trim();
  const address = b.address.trim();
  if (!name) throw new ApiError(400, '请填写收货人');
  if (!/^1\d{10}$/.test(String(b.mobile))) throw new ApiError(400, '请输入正确的手机号');
  if (!address) throw new ApiError(400, '请填写详细地址');
  return { name, address, region: b.region, mobile: String(b.mobile), region_id: String(b.region_id ?? '') };
}

export const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  // Spread into each route's options, so every address route demands a signed-in user.
  const guard = { onRequest: userOnly };
  const done = answers(Type.Null());

  app.get('/address/get_default_address', { ...guard, schema: { response: answers(Nullable(AddressRecord)) } }, async (req) =>
    ok(defaultAddress(db, signedIn(req).id)),
  );

  app.get('/address/get_address_list', { ...guard, schema: { response: answers(Type.Array(AddressRecord)) } }, async (req) =>
    ok(addressList(db, signedIn(req).id)),
  );

  // Arguments are evaluated first, so when `checked` throws, `addAddress` is never called and
  // nothing is written. The same order protects the edit below.
  app.post('/address/add_address', { ...guard, schema: { body: NewAddress, response: answers(AddressRecord) } }, async (req) =>
    ok(addAddress(db, signedIn(req).id, checked(req.body), truthy(req.body.is_default), nowSeconds(app.ctx)), '添加成功'),
  );

  app.post('/address/edit_address', { ...guard, schema: { body: EditedAddress, response: answers(AddressRecord) } }, async (req) =>
    ok(editAddress(db, signedIn(req).id, req.body.id, checked(req.body), truthy(req.body.is_default)), '修改成功'),
  );

  app.post('/address/del_address', { ...guard, schema: { body: ById, response: done } }, async (req) => {
    // The signed-in user's id goes along with the address id, as it does for edit and default, so
    // the address book can tell whose entry is meant.
    deleteAddress(db, signedIn(req).id, req.body.id);
    return ok(null, '删除成功');
  });

  app.post('/address/set_default', { ...guard, schema: { body: ById, response: done } }, async (req) => {
    setDefaultAddress(db, signedIn(req).id, req.body.id);
    return ok(null, '设置成功');
  });
};
