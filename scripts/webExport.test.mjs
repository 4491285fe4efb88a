import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from './webExport.mjs';

describe('the compressed copies written at export', () => {
  it('writes brotli and gzip copies of text, code, the decoder and fonts, and none of pictures', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'web-export-'));
    try {
      const text = Buffer.from('function app() { return 1; }\n'.repeat(300));
      const names = [
        'index.html',
        'sw.js',
        'manifest.webmanifest',
        '_expo/static/js/web/index-8050adff35c04e9ddd6f0fc9bb76afbe.js',
        '_expo/static/css/leaflet-8a929e1c532cd9e57a814897f2959968.css',
        'zxing_reader.wasm',
        'assets/fonts/MaterialIcons.subset.e772d999090223c9dc14e0b18366ff11.ttf',
        'assets/images/logo.png',
        'assets/images/guide1_top.webp',
      ];
      for (const name of names) {
        mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
        writeFileSync(path.join(dir, name), text);
      }
      // Random bytes do not shrink: no copy is worth writing.
      writeFileSync(
        path.join(dir, 'noise.js'),
        Buffer.from(Array.from({ length: 64 }, (_, i) => (i * 97 + 13) % 256)),
      );
      precompress(dir);
      const pictures = ['assets/images/logo.png', 'assets/images/guide1_top.webp'];
      for (const name of names) {
        const file = path.join(dir, name);
        if (pictures.includes(name)) {
          assert.deepEqual(
            [name, existsSync(`${file}.br`), existsSync(`${file}.gz`)],
            [name, false, false],
          );
          continue;
        }
        assert.deepEqual(brotliDecompressSync(readFileSync(`${file}.br`)), text, name);
        assert.deepEqual(gunzipSync(readFileSync(`${file}.gz`)), text, name);
        assert.ok(readFileSync(`${file}.br`).length < text.length / 10, name);
      }
      assert.equal(existsSync(path.join(dir, 'noise.js.br')), false);
      assert.equal(existsSync(path.join(dir, 'noise.js.gz')), false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
