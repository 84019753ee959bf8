// The user's delivery addresses, at most one of them the default.
import type { FastifyInstance } from 'fastify';
import { nowSeconds } from '../context';
import type { Db } from '../db/connection';
import { signedIn, userOnly } from '../http/auth';
import { ApiError, ok } from '../http/envelope';
import { byId, id, object, text, textOrNumber } from '../http/schemas';

interface AddressRow {
  id: number;
  user_id: number;
  name: string;
  mobile: string;
  region: string;
  region_id: string;
  address: string;
  is_default: number;
}

interface AddressBody {
  id?: number;
  name: string;
  mobile: string;
  region: string;
  region_id?: string;
  address: string;
  is_default?: number | boolean | string;
}

const fields = {
  name: text(200, 1),
  mobile: textOrNumber(20),
  region: text(200, 1),
  region_id: textOrNumber(200),
  address: text(200, 1),
  is_default: { type: ['integer', 'boolean', 'string'], maxLength: 5 },
};
const required = ['name', 'mobile', 'region', 'address'];

const record = (a: AddressRow) => ({
  id: a.id,
  address_id: a.id,
  name: a.name,
  mobile: a.mobile,
  region: a.region,
  region_id: a.region_id,
  address: a.address,
  is_default: a.is_default,
});

const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

function checked(b: AddressBody): AddressBody {
  const name = b.name.trim();
  const address = b.address.trim();
  if (!name) throw new ApiError(400, '请填写收货人');
  if (!/^1\d{10}$/.test(String(b.mobile))) throw new ApiError(400, '请输入正确的手机号');
  if (!address) throw new ApiError(400, '请填写详细地址');
  return { ...b, name, address, mobile: String(b.mobile), region_id: String(b.region_id ?? '') };
}

/** Owner-only lookup: another user's address reads as missing. */
function own(db: Db, userId: number, addressId: number): AddressRow {
  const row = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(addressId, userId) as AddressRow | undefined;
  if (!row) throw new ApiError(404, '地址不存在');
  return row;
}

function makeDefault(db: Db, userId: number, addressId: number): void {
  db.prepare('UPDATE addresses SET is_default = (id = ?) WHERE user_id = ?').run(addressId, userId);
}

export async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const guard = { onRequest: userOnly };

  app.get('/address/get_default_address', guard, async (req) => {
    const row = db.prepare('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1').get(signedIn(req).id) as AddressRow | undefined;
    return ok(row ? record(row) : null);
  });

  app.get('/address/get_address_list', guard, async (req) => {
    const rows = db
      .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC')
      .all(signedIn(req).id) as AddressRow[];
    return ok(rows.map(record));
  });

  app.post<{ Body: AddressBody }>('/address/add_address', { ...guard, schema: { body: object(fields, required) } }, async (req) => {
    const userId = signedIn(req).id;
    const b = checked(req.body);
    const addressId = db.transaction(() => {
      const hasDefault = db.prepare('SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1').get(userId);
      const info = db
        .prepare('INSERT INTO addresses (user_id, name, mobile, region, region_id, address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(userId, b.name, b.mobile, b.region, b.region_id, b.address, nowSeconds(app.ctx));
      const newId = Number(info.lastInsertRowid);
      // The first address becomes the default, so there always is one while any exist.
      if (truthy(b.is_default) || !hasDefault) makeDefault(db, userId, newId);
      return newId;
    })();
    return ok(record(own(db, userId, addressId)), '添加成功');
  });

  app.post<{ Body: AddressBody }>(
    '/address/edit_address',
    { ...guard, schema: { body: object({ ...fields, id }, ['id', ...required]) } },
    async (req) => {
      const userId = signedIn(req).id;
      const b = checked(req.body);
      db.transaction(() => {
        const row = own(db, userId, b.id!);
        db.prepare('UPDATE addresses SET name = ?, mobile = ?, region = ?, region_id = ?, address = ? WHERE id = ?').run(
          b.name,
          b.mobile,
          b.region,
          b.region_id,
          b.address,
          row.id,
        );
        if (truthy(b.is_default)) makeDefault(db, userId, row.id);
      })();
      return ok(record(own(db, userId, b.id!)), '修改成功');
    },
  );

  app.post<{ Body: { id: number } }>('/address/del_address', { ...guard, schema: { body: byId } }, async (req) => {
    const userId = signedIn(req).id;
    db.transaction(() => {
      const row = own(db, userId, req.body.id);
      db.prepare('DELETE FROM addresses WHERE id = ?').run(row.id);
      if (row.is_default) {
        const next = db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1').pluck().get(userId) as
          number | undefined;
        if (next) makeDefault(db, userId, next);
      }
    })();
    return ok(null, '删除成功');
  });

  app.post<{ Body: { id: number } }>('/address/set_default', { ...guard, schema: { body: byId } }, async (req) => {
    const userId = signedIn(req).id;
    makeDefault(db, userId, own(db, userId, req.body.id).id);
    return ok(null, '设置成功');
  });
}
