// The user's delivery addresses: the checks on what the form sends, then the address book.
import type { FastifyInstance } from 'fastify';
import {
  addAddress,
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
import { byId, id, object } from '../http/schemas';

interface AddressBody {
  id?: number;
  name: string;
  mobile: string;
  region: string;
  region_id?: string;
  address: string;
  is_default?: number | boolean | string;
}

const text = (min = 1) => ({ type: 'string', minLength: min, maxLength: 200 });
const fields = {
  name: text(),
  mobile: { type: ['string', 'number'] },
  region: text(),
  region_id: { type: ['string', 'number'] },
  address: text(),
  is_default: { type: ['integer', 'boolean', 'string'] },
};
const required = ['name', 'mobile', 'region', 'address'];

const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

function checked(b: AddressBody): AddressFields {
  const name = b.name.trim();
  const address = b.address.trim();
  if (!name) throw new ApiError(400, '请填写收货人');
  if (!/^1\d{10}$/.test(String(b.mobile))) throw new ApiError(400, '请输入正确的手机号');
  if (!address) throw new ApiError(400, '请填写详细地址');
  return { name, address, region: b.region, mobile: String(b.mobile), region_id: String(b.region_id ?? '') };
}

export async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const guard = { onRequest: userOnly };

  app.get('/address/get_default_address', guard, async (req) => ok(defaultAddress(db, signedIn(req).id)));

  app.get('/address/get_address_list', guard, async (req) => ok(addressList(db, signedIn(req).id)));

  app.post<{ Body: AddressBody }>('/address/add_address', { ...guard, schema: { body: object(fields, required) } }, async (req) =>
    ok(addAddress(db, signedIn(req).id, checked(req.body), truthy(req.body.is_default), nowSeconds(app.ctx)), '添加成功'),
  );

  app.post<{ Body: AddressBody }>(
    '/address/edit_address',
    { ...guard, schema: { body: object({ ...fields, id }, ['id', ...required]) } },
    async (req) => ok(editAddress(db, signedIn(req).id, req.body.id!, checked(req.body), truthy(req.body.is_default)), '修改成功'),
  );

  app.post<{ Body: { id: number } }>('/address/del_address', { ...guard, schema: { body: byId } }, async (req) => {
    deleteAddress(db, signedIn(req).id, req.body.id);
    return ok(null, '删除成功');
  });

  app.post<{ Body: { id: number } }>('/address/set_default', { ...guard, schema: { body: byId } }, async (req) => {
    setDefaultAddress(db, signedIn(req).id, req.body.id);
    return ok(null, '设置成功');
  });
}
