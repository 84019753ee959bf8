// The referred users: the header counts every entry of the list, the rows show only the entries
// that still have a user.
import type { GetAnswers } from '../../../common/frame/apiAnswers';
import { LoadedPage } from '../../../common/frame/loadedPage';
import { ok, settled } from '../../../common/frame/http';
import { pictureUrl } from '../../../common/shop/pictureUrl';

export type AgentEntry = GetAnswers['fx/user/agent']['agentList'][number];

export interface AgentRow {
  headpic: string;
  nickname: string;
  time: string;
}

export default class Agent extends LoadedPage {
  agentList: AgentEntry[] = [];
  /**
   * Starts false so that the empty state does not show before the first reply; load sets it.
   */
  list_empty = false;

  async load(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('fx/user/agent'));
    if (!ok(res)) return;
    this.agentList = res.data?.agentList ?? [];
    this.list_empty = this.agentList.length === 0;
  }

  get count(): number {
    return this.agentList.length;
  }

  get rows(): AgentRow[] {
    return this.agentList.flatMap(({ user, create_time }) =>
      // A referred user who has since left the site is counted but not drawn.
      user
        ? [
            {
              headpic: pictureUrl(this.ctx.$getimg, user.headpic) || '/static/missing-face.png',
              nickname: user.nickname,
              time: create_time,
            },
          ]
        : [],
    );
  }
}
