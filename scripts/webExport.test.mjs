/*
 * Checks the export helpers by running them on throwaway inputs and reading back what they
 * produce. The first two tests build a small export tree in a fresh temporary folder, call a
 * helper on it, compare the files left on disk, and delete the folder in a finally block even when
 * an assertion fails. The last test loads a generated page in jsdom with a stubbed network and
 * reads the order in which its scripts ran. No state passes from one test to another.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

// The page's loader runs in the jsdom the browser twins' tests run in.
import { JSDOM, ResourceLoader } from 'jsdom';

import { precompress, runScriptsAfterFirstPaint, takeStartCalls } from './webExport.mjs';

describe('the compressed copies written at export', () => {
  it('writes brotli and gzip copies of text, code, the decoder and fonts, and none of pictures', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'web-export-'));
    try {
      // 300 repeats of a 29-byte line make 8,700 bytes of very repetitive text, so a working
      // brotli copy falls far below the tenth (870 bytes) asserted further down.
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
      // Every name gets the same compressible text, the pictures too, so a missing copy can only
      // come from the file's name and not from its content.
      for (const name of names) {
        mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
        writeFileSync(path.join(dir, name), text);
      }
      // Random bytes do not shrink: no copy is worth writing.
      writeFileSync(
        path.join(dir, 'noise.js'),
        Buffer.from(Array.from({ length: 64 }, (_, i) => (i * 97 + 13) % 256)),
      );
      // Runs after noise.js is written, so the one call sees both the files that shrink and the
      // one that does not.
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
        // Unpacking the copy and comparing it with the source proves the content survives; the
        // file's existence alone would not.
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

describe("the entry script's start calls, moved to the page's loader", () => {
  const entry = '/_expo/static/js/web/index-eaa285826f70560887fda7ff77d24bb6.js';
  // Two module definitions: module 0 requires d[0], which its dependency list [646] resolves to
  // module 646. Defining them runs neither, which is why separate `__r` start calls are needed.
  const defined =
    '__d(function(g,r,i,a,m,e,d){r(d[0])},0,[646]);\n' +
    '__d(function(g,r,i,a,m,e,d){e.ready=!0},646,[]);\n';
  const tail =
    '//# sourceMappingURL=/_expo/static/js/web/index-eaa285826f70560887fda7ff77d24bb6.js.map\n' +
    '//# debugId=348942d1-f0f3-4402-8805-db07e46f705b\n';

  it('writes the entry without them under its new hash, its map beside it, and answers them in order', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'web-export-'));
    try {
      const web = path.join(dir, '_expo/static/js/web');
      mkdirSync(web, { recursive: true });
      // The start calls sit between the definitions and the trailing comments, so removing them
      // has to leave the text on both sides untouched.
      writeFileSync(path.join(dir, entry), `${defined}__r(646);\n__r(0);\n${tail}`);
      writeFileSync(path.join(dir, `${entry}.map`), '{"version":3}');

      const { entry: renamed, modules } = takeStartCalls(dir, entry);

      // The expected hash is taken with the calls gone but the source map line still naming the
      // old file. Only afterwards is that line rewritten to the new name, so the md5 of the
      // finished file differs from the hash in its name.
      const stripped = `${defined}${tail}`;
      const hash = createHash('md5').update(stripped).digest('hex');
      assert.equal(renamed, `/_expo/static/js/web/index-${hash}.js`);
      assert.deepEqual(modules, [646, 0]);
      assert.equal(
        readFileSync(path.join(dir, renamed), 'utf8'),
        `${defined}//# sourceMappingURL=/_expo/static/js/web/index-${hash}.js.map\n` +
          '//# debugId=348942d1-f0f3-4402-8805-db07e46f705b\n',
      );
      assert.equal(readFileSync(path.join(dir, `${renamed}.map`), 'utf8'), '{"version":3}');
      // Exactly two files may remain: the entry and map under the old name have to be gone.
      assert.deepEqual(readdirSync(web).sort(), [`index-${hash}.js`, `index-${hash}.js.map`]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('runs them once the last script has run, each once, in their order', async () => {
    // The runtime arrives last over the wire; the scripts still run in the page's order.
    const files = {
      '/runtime.js':
        "order.push('runtime'); window.__r = function (id) { order.push('start ' + id); };",
      '/entry.js': "order.push('entry');",
    };
    class Files extends ResourceLoader {
      fetch(url) {
        const { pathname } = new URL(url);
        // The runtime's body resolves after 30 ms and the entry's after 0, so arrival order is the
        // reverse of page order. Deferred scripts must still run as the document lists them.
        const body = new Promise((resolve) =>
          setTimeout(
            () => resolve(Buffer.from(files[pathname])),
            pathname === '/runtime.js' ? 30 : 0,
          ),
        );
        // jsdom expects the promise returned by fetch to carry an abort method, so a stub that
        // does nothing is attached.
        return Object.assign(body, { abort() {} });
      }
    }
    const page =
      '<html><head></head><body><script src="/runtime.js" defer></script>' +
      '<script src="/entry.js" defer></script></body></html>';
    const dom = new JSDOM(runScriptsAfterFirstPaint(page, [], [646, 0]), {
      url: 'http://app.test/',
      runScripts: 'dangerously',
      resources: new Files(),
      pretendToBeVisual: true,
      // `order` must exist on the window before the first script pushes to it, so it is set before
      // parsing starts.
      beforeParse: (window) => Object.assign(window, { order: [] }),
    });
    try {
      // 400 ms leaves ample room for the 30 ms runtime and the start calls after it; a call made
      // twice would show up in the list too.
      await new Promise((resolve) => setTimeout(resolve, 400));
      assert.deepEqual(dom.window.order, ['runtime', 'entry', 'start 646', 'start 0']);
    } finally {
      dom.window.close();
    }
  });
});
