import { appendFileSync } from 'node:fs';
import path from 'node:path';

import { test as base, expect } from '@playwright/test';

// Every browser test file imports `test` from here: it records what the browser printed and every secret
// the specs sent or received, so that the runner can check, once all specs are over, that no
// log line holds one of them.
const dataDir = process.env.E2E_DATA_DIR ?? path.join('operator', 'data', 'e2e');
export const BROWSER_LOG = path.join(dataDir, 'browser-console.log');
export const SECRETS_FILE = path.join(dataDir, 'secrets.txt');

const SECRET_FIELDS = ['password', 'cpassword', 'oldpassword', 'code'];

function remember(secret: unknown): void {
  if (typeof secret !== 'string' && typeof secret !== 'number') return;
  const text = String(secret);
  // Short values ("1", "OK") and the header of a start with no token would match ordinary log
  // text without being a leak.
  if (text.length >= 4 && text !== 'null') appendFileSync(SECRETS_FILE, `${text}\n`);
}

export const test = base.extend<{ secretWatch: void }>({
  secretWatch: [
    async ({ page }, use) => {
      page.on('console', (message) => {
        appendFileSync(BROWSER_LOG, `${message.type()}: ${message.text()}\n`);
      });
      page.on('request', (request) => {
        const body = request.postData();
        if (!body || !request.headers()['content-type']?.includes('urlencoded')) return;
        const form = new URLSearchParams(body);
        for (const field of SECRET_FIELDS) remember(form.get(field));
        const member = request.headers().authorization2;
        if (member) remember(member.replace(/^ZuRuv\s*/, ''));
      });
      page.on('response', async (response) => {
        if (!response.url().includes('/api/member/login')) return;
        try {
          remember(((await response.json()) as { token?: unknown }).token);
        } catch {
          // not JSON: nothing to remember
        }
      });
      await use();
    },
    { auto: true },
  ],
});

export { expect };
