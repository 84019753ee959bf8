// The platform's decision on a seller application under review, taken by a demo hook: a
// conditional update that writes the applicant's notice.
import type { Db } from '../db/connection';
import { statements } from '../db/statements';
import { ApiError } from '../http/envelope';
import { notify } from './notices';

const sql = statements({
  decide: 'UPDATE seller_applications SET state = ?, updated_at = ? WHERE user_id = ? AND state = 1',
});

export function decideApplication(db: Db, userId: number, approve: boolean, nowSec: number): void {
  db.transaction(() => {
    if (sql(db).decide.run(approve ? 2 : -1, nowSec, userId).changes !== 1) throw new ApiError(400, '该申请不在审核中');
    if (approve) notify(db, userId, '商家申请已通过', '恭喜，您的商家入驻申请已审核通过，现在可以开店了。', nowSec);
    else notify(db, userId, '商家申请未通过', '很抱歉，您的商家入驻申请未通过审核，请修改资料后重新提交。', nowSec);
  })();
}
