// Settings: nickname and portrait, the agreements and about us, the invoice title when the site
// offers invoices, notifications on this device, clearing the cache and the version.
import type { PageContext, PageModel } from '../../common/frame/context';
import { NETWORK_ERROR_TEXT, ok, settled } from '../../common/frame/http';
import { pageTimers } from '../../common/frame/pageTimers';
import { uploadPicture } from '../../common/shop/pictureUpload';
import { pictureUrl } from '../../common/shop/pictureUrl';
import { pageUrl } from '../../common/frame/route';
import { KEYS } from '../../common/frame/storageKeys';
import { isRecord, same } from '../../common/frame/values';
import { disableNotifications, enableNotifications, notificationsOn } from '../../common/frame/notifications';

/**
 * The pull-down indicator closes after this fixed time, whether or not the reload has answered.
 */
export const REFRESH_END_MS = 2000;
/**
 * Counted in code points, after trimming.
 */
export const NICKNAME_MAX = 16;
/**
 * Promises that the sign-in stays, so clearCache must go on keeping the token.
 */
export const CLEAR_QUESTION = '确定清除缓存吗？登录状态会保留';
export const CLEARED_TEXT = '缓存已清除';
export const SAVED_TEXT = '保存成功';
export const NOTIFY_REFUSED_TEXT = '通知未获允许，可在浏览器的网站设置中打开';
export const NOTIFY_FAILED_TEXT = '消息通知暂时无法开启';

/**
 * The type in the first two addresses selects the document and its title on the agreement page: 1
 * is 服务协议, 2 is 隐私政策.
 */
export const LINKS = [
  { key: 'service', title: '服务协议', url: pageUrl('/shops/xieyi/xieyi', { type: 1 }) },
  { key: 'privacy', title: '隐私政策', url: pageUrl('/shops/xieyi/xieyi', { type: 2 }) },
  { key: 'about', title: '关于我们', url: '/shops/list/list' },
] as const;

export default class Settings implements PageModel {
  nickname = '';
  headpic = '';
  /** The nickname being edited in the field. */
  nameDraft = '';
  /**
   * One flag for nickname and portrait: while either is being saved, a further save returns
   * without sending.
   */
  saving = false;
  /** "消息通知": this device receives reminders and alerts. */
  notifyOn = false;
  notifyBusy = false;
  /**
   * Starts true, so the switch counts as supported until readNotify has the browser's answer.
   */
  notifySupported = true;
  private readonly timers = pageTimers();

  constructor(private readonly ctx: PageContext) {}

  /**
   * The two reads are independent; neither waits for the other.
   */
  onLoad(): void {
    void this.load();
    void this.readNotify();
  }

  onPullDownRefresh(): void {
    void this.load();
    this.timers.later(() => this.ctx.page.stopPullDownRefresh(), REFRESH_END_MS);
  }

  /**
   * Drops a pending stopPullDownRefresh, which would otherwise fire after the page is gone.
   */
  onUnload(): void {
    this.timers.clear();
  }

  /**
   * Without a token nothing is asked, and without a profile the fields stay as they were. A
   * successful load also resets the draft, so unsaved typing is replaced on pull-down.
   */
  async load(): Promise<void> {
    if (!this.ctx.storage.get(KEYS.token)) return;
    const profile = await settled(this.ctx.account.CUser.info_wait());
    if (!profile) return;
    this.nickname = profile.nickname ?? '';
    this.headpic = profile.headpic ?? '';
    this.nameDraft = this.nickname;
  }

  private async readNotify(): Promise<void> {
    this.notifySupported = (await settled(this.ctx.platform.push.permission())) !== 'unsupported';
    // The check for a live subscription is skipped when the browser has no notifications.
    this.notifyOn = this.notifySupported && (await notificationsOn(this.ctx.platform));
  }

  /** The switch asks for permission itself: turning it on is the person's request. */
  async toggleNotify(on: boolean): Promise<void> {
    // Ignores a tap during a change and a request for the state already held.
    if (this.notifyBusy || on === this.notifyOn) return;
    this.notifyBusy = true;
    try {
      if (!on) {
        await disableNotifications(this.ctx);
        this.notifyOn = false;
        return;
      }
      const outcome = await enableNotifications(this.ctx);
      // Set from the outcome, not from the tap, so a refused or failed attempt leaves the switch
      // off.
      this.notifyOn = outcome === 'on';
      if (outcome === 'refused') this.ctx.$api.msg(NOTIFY_REFUSED_TEXT);
      if (outcome === 'failed') this.ctx.$api.msg(NOTIFY_FAILED_TEXT);
    } finally {
      this.notifyBusy = false;
    }
  }

  get portrait(): string {
    return pictureUrl(this.ctx.$getimg, this.headpic) || '/static/missing-face.png';
  }

  get version(): string {
    return String(this.ctx.storage.get(KEYS.version) || this.ctx.$version || '');
  }

  get invoiceOn(): boolean {
    const webcf = this.ctx.storage.get(KEYS.webcf);
    // Storage may hold something other than a record, so the shape is checked before the field is
    // read; otherwise the row is hidden.
    return isRecord(webcf) && same(webcf.is_invoice, 1);
  }

  open(url: string): void {
    this.ctx.nav.navigateTo(url);
  }

  async saveNickname(): Promise<void> {
    const name = this.nameDraft.trim();
    if (name === '') return this.ctx.$api.msg('昵称不能为空');
    // Spreading counts code points: an emoji stored as two UTF-16 units counts as one, where
    // name.length would give 2. 16 pass, 17 are refused.
    if ([...name].length > NICKNAME_MAX) return this.ctx.$api.msg(`昵称不能超过${NICKNAME_MAX}个字`);
    // An unchanged name ends quietly, with no request and no toast.
    if (name === this.nickname) return;
    await this.save({ nickname: name });
  }

  /**
   * Two steps: the picture is uploaded first, then its path is written to the profile through
   * save(). No outcome ends silently; a status other than 1 shows the upload's message and leaves
   * the profile alone.
   */
  async changePortrait(): Promise<void> {
    const outcome = await uploadPicture(this.ctx, 'headpic');
    if (!outcome) return;
    if (outcome.status !== 1) return this.ctx.$api.msg(outcome.msg);
    await this.save({ headpic: outcome.imgArr[0] });
  }

  private async save(change: { nickname?: string; headpic?: string }): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      const res = await settled(this.ctx.$api.http.post('users/edit_info', change));
      if (!ok(res)) {
        // An answer that came but was refused shows its own message or a general one; no answer at
        // all is reported as a network error.
        this.ctx.$api.msg(res ? res.msg || '保存失败' : NETWORK_ERROR_TEXT);
        this.nameDraft = this.nickname;
        return;
      }
      if (res.data) {
        this.nickname = res.data.nickname;
        this.headpic = res.data.headpic;
        this.nameDraft = this.nickname;
      }
      // The user centre reads the stored profile.
      await settled(this.ctx.account.CUser.info_wait());
      this.ctx.$api.msg(SAVED_TEXT, 1500, false, 'success');
    } finally {
      // In finally, so the early return after a refusal also frees the flag.
      this.saving = false;
    }
  }

  /** Empties storage but what the person would lose: the sign-in (token and the number the user
   * centre shows), the accepted agreements, the cart, and the site switches. */
  async clearCache(): Promise<void> {
    const confirmed = await this.ctx.ui.modal({ title: '提示', content: CLEAR_QUESTION, showCancel: true });
    if (!confirmed) return;
    const { storage } = this.ctx;
    // Must be read before storage.clear(), which removes these entries too. A new key that has to
    // survive needs both a line here and a write-back below.
    const kept = {
      token: storage.get(KEYS.token),
      curMobile: storage.get(KEYS.curMobile),
      xyfile: storage.get(KEYS.xyfile),
      cart: storage.get(KEYS.cart),
      webcf: storage.get(KEYS.webcf),
    };
    storage.clear();
    void settled(this.ctx.platform.answerCache.forgetUsers());
    // Empty values are not written back, so a key that was unset does not reappear as an empty
    // entry.
    if (kept.token) storage.set(KEYS.token, kept.token);
    if (kept.curMobile) storage.set(KEYS.curMobile, kept.curMobile);
    if (kept.xyfile) storage.set(KEYS.xyfile, kept.xyfile);
    if (kept.cart) storage.set(KEYS.cart, kept.cart);
    if (kept.webcf) storage.set(KEYS.webcf, kept.webcf);
    // The profile comes back from the server, as at start-up.
    void settled(this.ctx.account.set_storage());
    this.ctx.$api.msg(CLEARED_TEXT);
  }
}
