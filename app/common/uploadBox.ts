// The upload box's work: choose one picture, send it under the file field to the server with the
// stored token, and report as the box does: `status` 1 with the stored addresses, else 0.
import type { Uploader } from '../platform/types';
import { isRecord } from './values';

export const UPLOAD_TIMEOUT_MS = 60_000;

export interface UploadOutcome {
  status: 0 | 1;
  imgArr: string[];
  marking: string;
  /** The server's message for a refusal. */
  msg: string;
}

export async function uploadPicture(
  uploader: Uploader,
  opts: { serverUrl: string; fileKeyName: string; marking: string; token: string },
): Promise<UploadOutcome | null> {
  const [file] = await uploader.choose(1);
  if (!file) return null;
  const failed = (msg: string): UploadOutcome => ({ status: 0, imgArr: [], marking: opts.marking, msg });
  let text: string;
  try {
    const headers: Record<string, string> = opts.token ? { Authorization: `Bearer ${opts.token}` } : {};
    text = await uploader.upload(opts.serverUrl, opts.fileKeyName, file, headers, UPLOAD_TIMEOUT_MS);
  } catch {
    return failed('上传失败，请检查网络');
  }
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return failed('上传失败，请稍后再试');
  }
  if (!isRecord(answer)) return failed('上传失败，请稍后再试');
  const data = answer.data;
  if (Number(answer.status) !== 200 || !isRecord(data) || typeof data.url !== 'string' || data.url === '') {
    return failed(typeof answer.msg === 'string' && answer.msg ? answer.msg : '上传失败，请稍后再试');
  }
  return { status: 1, imgArr: [data.url], marking: opts.marking, msg: '' };
}
