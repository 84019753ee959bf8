// The steps the demo hooks take in place of a shop and the platform: shipping a paid order and
// deciding a seller application under review. Each is a conditional update and writes its notice.
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { ApiError } from '../http/envelope';
import { notify, notifyOrder } from './notices';

const sql = statements({
  ship: `UPDATE orders SET shipment_state = 1, shipped_at = ?
          WHERE id = ? AND payment_state = 1 AND shipment_state = 0 AND state = 0`,
  decide: 'UPDATE seller_applications SET state = ?, updated_at = ? WHERE user_id = ? AND state = 1',
});

export function shipOrder(db: Db, orderId: number, nowSec: number): void {
  db.transaction(() => {
    if (sql(db).ship.run(nowSec, orderId).changes !== 1) throw new ApiError(400, '订单不是待发货状态');
    notifyOrder(db, orderId, 'shipped', nowSec);
  })();
}

export function decideApplication(db: Db, userId: number, approve: boolean, nowSec: number): void {
  db.transaction(() => {
    if (sql(db).decide.run(approve ? 2 : -1, nowSec, userId).changes !== 1) throw new ApiError(400, '该申请不在审核中');
    if (approve) notify(db, userId, '商家申请已通过', '恭喜，您的商家入驻申请已审核通过，现在可以开店了。', nowSec);
    else notify(db, userId, '商家申请未通过', '很抱歉，您的商家入驻申请未通过审核，请修改资料后重新提交。', nowSec);
  })();
}
