// The referred users: the header counts every entry of the list, the rows show only the entries
// that still have a user.
import type { PageContext, PageModel } from '../../../common/frame/context';
import { ok, settled } from '../../../common/frame/http';
import { pictureUrl } from '../../../common/shop/pictureUrl';
import { isRecord } from '../../../common/frame/values';

export interface AgentEntry {
  user?: { headpic?: string; nickname?: string } | null;
  create_time?: string;
}

export interface AgentRow {
  headpic: string;
  nickname: string;
  time: string;
}

export default class Agent implements PageModel {
  agentList: AgentEntry[] = [];
  list_empty = false;

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    void this.load();
  }

  onPullDownRefresh(): void {
    void this.load().then(() => this.ctx.page.stopPullDownRefresh());
  }

  async load(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get<{ agentList?: AgentEntry[] }>('fx/user/agent'));
    if (!ok(res)) return;
    this.agentList = isRecord(res.data) && Array.isArray(res.data.agentList) ? res.data.agentList : [];
    this.list_empty = this.agentList.length === 0;
  }

  get count(): number {
    return this.agentList.length;
  }

  get rows(): AgentRow[] {
    return this.agentList
      .filter((e) => isRecord(e) && isRecord(e.user))
      .map((e) => ({
        headpic: pictureUrl(this.ctx.$getimg, e.user!.headpic) || '/static/missing-face.png',
        nickname: String(e.user!.nickname ?? ''),
        time: String(e.create_time ?? ''),
      }));
  }
}
