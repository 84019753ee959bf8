// Every bid of one lot, newest first. Loads once; nothing shows before the answer.
import type { PageContext } from '../../common/frame/context';
import type { BidRecord } from '../../common/shop/lotEvents';
import { recordView } from '../../components/record/record';
import { settled } from '../../common/frame/http';

export default class RecordPage {
  id = '';
  mode = '';
  /** null until the answer arrives. */
  record: BidRecord[] | null = null;

  constructor(private readonly ctx: PageContext) {}

  /**
   * The id has to be set before load runs, because load reads it for the request.
   */
  onLoad(query: Record<string, string>): void {
    this.id = query?.id ?? '';
    this.mode = query?.mode ?? '';
    void this.load();
  }

  async load(): Promise<void> {
    const res = await settled(this.ctx.$api.http.get('auction/get_auction_record', { id: this.id }));
    if (res?.data) this.record = res.data;
  }

  get showNone(): boolean {
    return this.record?.length === 0;
  }

  row(item: BidRecord) {
    return recordView(this.mode, item, this.ctx.filters);
  }
}
