/*
 * Checks that neither replies nor console output carry things they should not. The first test runs
 * a server through the shared test helper and inspects the HTML of a station description. The
 * second starts the real program as a child process, because it is about what gets printed, and
 * follows its output while sending it a request.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { CREDENTIAL, FORM, memberHeader, startServer } from './testing';

describe('what the service lets out', () => {
  // Starts a server of its own for each call, since publicUrl is fixed at start, and closes it
  // even if the login or the request fails.
  const station = async (options: { publicUrl?: string }, host: string) => {
    const server = await startServer(options);
    try {
      const token = await server.login();
      const reply = await server.call({
        method: 'GET',
        url: '/api/garas/1?page=1',
        headers: { authorization: CREDENTIAL, host, ...memberHeader(token) },
      });
      return reply.json().msg.description as string;
    } finally {
      await server.close();
    }
  };

  it("addresses the station pictures from the setting, never from the client's Host", async () => {
    // The quote and the angle bracket would end the src attribute and open a new tag if the Host
    // header were copied into the HTML.
    const hostile = 'evil.example"><img src=x onerror=alert(1)>';
    const fallback = await station({}, hostile);
    assert.ok(!fallback.includes('evil'), fallback);
    assert.match(fallback, /src="http:\/\/localhost\/images\//);
    const set = await station({ publicUrl: 'https://bikes.example/' }, hostile);
    assert.ok(!set.includes('evil'), set);
    assert.match(set, /src="https:\/\/bikes\.example\/images\//);
  });

  it(
    'prints the dev secret at start, and mail lines without addresses',
    { timeout: 60_000 },
    async (t) => {
      // A new folder for each run keeps the child's data apart from other runs.
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'operator-console-'));
      const tsx = path.resolve(__dirname, '../../node_modules/.bin/tsx');
      // The port asked for is 0, so the one really in use has to be read from the start message
      // below.
      const child = spawn(tsx, [path.resolve(__dirname, 'main.ts'), '--port', '0'], {
        env: {
          ...process.env,
          OPERATOR_DATA_DIR: dataDir,
          OPERATOR_DEV_OUTBOX: '1',
          OPERATOR_DEV_SECRET: 'printed-secret',
          OPERATOR_HOST: '127.0.0.1',
        },
      });
      // A test that times out must not leave the service running.
      t.signal.addEventListener('abort', () => child.kill());
      let output = '';
      const waiting = new Set<() => void>();
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        for (const look of waiting) look();
      });
      // Waits until the pattern occurs anywhere in the output so far. Matching the collected text
      // rather than single chunks matters because a line may arrive in pieces.
      const seen = (pattern: RegExp) =>
        new Promise<RegExpMatchArray>((resolve, reject) => {
          const look = () => {
            const match = output.match(pattern);
            if (match) {
              waiting.delete(look);
              resolve(match);
            }
          };
          waiting.add(look);
          // Fails at once with the output if the child ends early, instead of waiting for the
          // timeout. Once the promise is resolved this rejection has no effect.
          child.once('exit', () => reject(new Error(`the service ended:\n${output}`)));
          // The text may have been printed before this call, and then no further chunk might come
          // to trigger a look.
          look();
        });
      try {
        const [, root] = await seen(/listening at (http:\/\/127\.0\.0\.1:\d+)/);
        await seen(/X-Dev-Secret: printed-secret/);
        const reply = await fetch(`${root}/api/member/forget`, {
          method: 'POST',
          headers: { authorization: CREDENTIAL, 'content-type': FORM },
          body: 'email=demo%40localhost',
        });
        assert.equal(((await reply.json()) as { status: number }).status, 200);
        const [line] = await seen(/\[outbox\][^\n]*/);
        assert.ok(!line.includes('@'), line);
        // Covers the whole output, not just the mail line, so the address may not show up in a
        // request log either.
        assert.ok(!output.includes('demo@localhost'), output);
      } finally {
        child.kill();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
