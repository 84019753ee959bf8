// The business licence page: the licence picture whose address the query carries, between the
// legal notice and the closing note.
import type { PageContext, PageModel } from '../../common/frame/context';

export const HEADING = '网店经营者营业执照信息';
export const NOTICE = '根据国家工商总局《中华人民共和国电子商务法》要求对网店营业执照信息公示如下：';
export const NOTE_FIRST = '注：以上营业执照信息来源于卖家自行申报或工商系统数据，具体以工商部门登记为准。经营者需确保信息真实有效，';
export const NOTE_SECOND = '平台也将定期核查。如与实际不符，为避免违规，请联系当地工商部门或平台客服更新。';

export default class License implements PageModel {
  img = '';

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Record<string, string> = {}): void {
    this.img = query.img ?? '';
  }

  onPullDownRefresh(): void {
    this.ctx.page.stopPullDownRefresh();
  }
}
