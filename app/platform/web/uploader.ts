// Picture choice through a file input, and multipart upload with fetch.
// Choosing resolves the chosen pictures, or an empty list when the person closes the chooser.
import type { PickedFile, Uploader } from '../types';
import { timeoutSignal, transportError } from './timeout';

export function createUploader(fetchImpl: typeof fetch = (...a) => fetch(...a)): Uploader {
  return {
    choose(count) {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        input.style.display = 'none';
        const done = (files: PickedFile[]) => {
          input.remove();
          resolve(files);
        };
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].slice(0, Math.max(1, count));
          done(files.map((f) => ({ name: f.name, type: f.type, data: f })));
        });
        input.addEventListener('cancel', () => done([]));
        document.body.appendChild(input);
        input.click();
      });
    },

    async upload(url, field, file, headers, timeoutMs) {
      const form = new FormData();
      form.append(field, file.data, file.name);
      const t = timeoutSignal(timeoutMs);
      try {
        // No Content-Type: the browser writes the multipart boundary itself.
        const res = await fetchImpl(url, { method: 'POST', headers, body: form, signal: t.signal });
        return await res.text();
      } catch (error) {
        throw transportError(url, t.timedOut(), error);
      } finally {
        t.cancel();
      }
    },
  };
}
