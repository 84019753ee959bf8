// The picture-upload control's state: the person chooses pictures, each is sent to the upload
// address (file field `img`) with the session token, and the list of uploaded addresses grows.
// The page reads `imgArr` after every completed upload.
import type { PageContext } from './context';
import { TIMEOUT_MS } from './config';
import { KEYS } from './storageKeys';
import { isRecord, same } from './values';

export const UPLOAD_PATH = 'index/upload/img';
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重试';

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

  async choose(): Promise<void> {
    if (!this.canAdd) return;
    const files = await this.ctx.platform.uploader.choose(this.limit - this.imgArr.length);
    this.uploading = true;
    try {
      for (const file of files.slice(0, this.limit - this.imgArr.length)) {
        const url = await this.send(file);
        if (url === null) break;
        this.imgArr = [...this.imgArr, url];
      }
    } finally {
      this.uploading = false;
    }
  }

  remove(index: number): void {
    this.imgArr = this.imgArr.filter((_, i) => i !== index);
  }

  private async send(file: Parameters<PageContext['platform']['uploader']['upload']>[2]): Promise<string | null> {
    const token = this.ctx.storage.get(KEYS.token);
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    let answer: unknown;
    try {
      const text = await this.ctx.platform.uploader.upload(this.ctx.$api.http.urlFor(UPLOAD_PATH), 'img', file, headers, TIMEOUT_MS);
      answer = JSON.parse(text) as unknown;
    } catch {
      this.ctx.$api.msg(UPLOAD_FAILED_TEXT);
      return null;
    }
    if (isRecord(answer) && same(answer.status, 200) && isRecord(answer.data) && typeof answer.data.url === 'string')
      return answer.data.url;
    this.ctx.$api.msg(isRecord(answer) && typeof answer.msg === 'string' ? answer.msg : UPLOAD_FAILED_TEXT);
    return null;
  }
}
