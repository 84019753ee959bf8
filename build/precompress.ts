// Build step: each text file of the build is written beside itself compressed as strongly as
// Brotli and gzip go (`.br`, `.gz`), and the demo server sends those as they are. Compressing on
// every request has to stay quick and so stays weak; done once here, the start-up scripts come
// out some 12 % smaller, which a phone network feels before the first page can ask for its data.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT = /\.(?:js|mjs|css|html|svg|json|txt)$/;
/** Below this a file fits one network packet anyway. */
const MIN_BYTES = 1024;

/** Writes `file.br` and `file.gz` beside `file` when it is text worth compressing. */
export function precompressFile(file: string): boolean {
  if (!TEXT.test(file)) return false;
  const bytes = readFileSync(file);
  if (bytes.length < MIN_BYTES) return false;
  const br = brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
  writeFileSync(`${file}.br`, br);
  writeFileSync(`${file}.gz`, gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }));
  return true;
}

export function precompress(): Plugin {
  return {
    name: 'orvanta:precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      for (const fileName of Object.keys(bundle)) precompressFile(join(dir, fileName));
    },
  };
}
