// The tick before "I have read the agreement" on the sign-in, bond and free sign-up forms.
export const TICKED = '/static/imgs/xuanzhong.png';
export const UNTICKED = '/static/imgs/danxuan.png';
/** The bidding agreement a bond or a free sign-up needs ticked. */
export const AGREE_TEXT = '请阅读并同意《平台竞拍协议》';

export function tickImage(read: unknown): string {
  return read ? TICKED : UNTICKED;
}
