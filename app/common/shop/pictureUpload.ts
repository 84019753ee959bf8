// Picture uploads: a chosen picture goes to the upload address (file field `img`) with the session
// token, and the server answers its stored address. `PictureUpload` is the multi-picture control
// (reviews, refunds); `uploadPicture` serves the one-picture boxes (seller form, portrait).
import type { PageContext } from '../frame/context';
import { KEYS } from '../frame/storageKeys';
import { settled } from '../frame/http';
import { isRecord, parseRecord, same } from '../frame/values';

export const UPLOAD_PATH = 'index/upload/img';
/** Pictures from a phone's camera are large: an upload gets longer than a request. */
export const UPLOAD_TIMEOUT_MS = 60_000;
export const UPLOAD_FAILED_TEXT = '上传失败，请稍后再试';
export const UPLOAD_OFFLINE_TEXT = '上传失败，请检查网络';

type PictureFile = Parameters<PageContext['platform']['uploader']['upload']>[2];
type Sent = { url: string } | { msg: string };

/** One picture sent: its stored address, or the message to show. */
async function sendPicture(ctx: PageContext, file: PictureFile): Promise<Sent> {
  const token = ctx.storage.get(KEYS.token);
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const text = await settled(ctx.platform.uploader.upload(ctx.$api.http.urlFor(UPLOAD_PATH), 'img', file, headers, UPLOAD_TIMEOUT_MS));
  if (text === undefined) return { msg: UPLOAD_OFFLINE_TEXT };
  const answer = parseRecord(text);
  if (!answer) return { msg: UPLOAD_FAILED_TEXT };
  if (same(answer.status, 200)) {
    const url = isRecord(answer.data) ? answer.data.url : undefined;
    // A success without an address stored nothing: its "ok" would read as done.
    return typeof url === 'string' && url !== '' ? { url } : { msg: UPLOAD_FAILED_TEXT };
  }
  return { msg: typeof answer.msg === 'string' && answer.msg ? answer.msg : UPLOAD_FAILED_TEXT };
}

/** What a one-picture box reports: `status` 1 with the stored address, else 0 with the message. */
export interface UploadOutcome {
  status: 0 | 1;
  imgArr: string[];
  marking: string;
  msg: string;
}

/** Chooses one picture and sends it; null when the person chose none. */
export async function uploadPicture(ctx: PageContext, marking: string): Promise<UploadOutcome | null> {
  const [file] = await ctx.platform.uploader.choose(1);
  if (!file) return null;
  const sent = await sendPicture(ctx, file);
  return 'url' in sent ? { status: 1, imgArr: [sent.url], marking, msg: '' } : { status: 0, imgArr: [], marking, msg: sent.msg };
}

export class PictureUpload {
  imgArr: string[] = [];
  uploading = false;

  constructor(
    private readonly ctx: PageContext,
    readonly limit: number,
  ) {}

  get canAdd(): boolean {
    return !this.uploading && this.imgArr.length < this.limit;
  }

  /** The address to show: server paths go after the API server's base address. */
  shown(url: string): string {
    return /^https?:\/\//.test(url) ? url : this.ctx.$getimg + url.replace(/^\/+/, '');
  }

  /** The chosen pictures are sent one by one; the first refusal is shown and ends the run. */
  async choose(): Promise<void> {
    if (!this.canAdd) return;
    const files = await this.ctx.platform.uploader.choose(this.limit - this.imgArr.length);
    this.uploading = true;
    try {
      for (const file of files.slice(0, this.limit - this.imgArr.length)) {
        const sent = await sendPicture(this.ctx, file);
        if ('msg' in sent) {
          this.ctx.$api.msg(sent.msg);
          break;
        }
        this.imgArr = [...this.imgArr, sent.url];
      }
    } finally {
      this.uploading = false;
    }
  }

  remove(index: number): void {
    this.imgArr = this.imgArr.filter((_, i) => i !== index);
  }
}
