// Downloads with fetch, reporting progress from the bytes as they arrive against the
// content-length (0 when the server gives none). The file lands in an in-memory private area
// and is named by a path under `_doc/update/`, which the package installer accepts.
import type { Downloader } from '../types';
import { timeoutSignal, transportError } from './timeout';

export interface PrivateArea {
  get(path: string): Blob | undefined;
  put(path: string, data: Blob): void;
}

export function createPrivateArea(): PrivateArea {
  const files = new Map<string, Blob>();
  return {
    get: (path) => files.get(path),
    put: (path, data) => void files.set(path, data),
  };
}

/** The last path segment of the address, reduced to safe characters. */
export function fileNameOf(url: string): string {
  let last = '';
  try {
    last = new URL(url, 'http://x/').pathname.split('/').pop() ?? '';
    last = decodeURIComponent(last);
  } catch {
    last = '';
  }
  const safe = last.replace(/[^\w.-]/g, '_').replace(/^\.+/, '');
  return safe || 'download';
}

export function createDownloader(area: PrivateArea, fetchImpl: typeof fetch = (...a) => fetch(...a)): Downloader {
  return {
    async download(url, onProgress, timeoutMs) {
      const t = timeoutSignal(timeoutMs);
      try {
        const res = await fetchImpl(url, { signal: t.signal });
        if (!res.ok) throw new Error(`download failed with HTTP ${res.status}: ${url}`);
        const total = Number(res.headers.get('content-length')) || 0;
        const chunks: BlobPart[] = [];
        let received = 0;
        onProgress({ received, total });
        if (res.body) {
          const reader = res.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            received += value.byteLength;
            onProgress({ received, total });
          }
        }
        const path = `_doc/update/${fileNameOf(url)}`;
        area.put(path, new Blob(chunks, { type: res.headers.get('content-type') ?? '' }));
        return path;
      } catch (error) {
        if (error instanceof Error && error.message.startsWith('download failed')) throw error;
        throw transportError(url, t.timedOut(), error);
      } finally {
        t.cancel();
      }
    },
  };
}
