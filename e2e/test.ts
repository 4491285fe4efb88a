import { appendFileSync } from 'node:fs';
import path from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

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

const allowed = new WeakMap<Page, RegExp[]>();

/**
 * Lets `page` print console errors that match `pattern` without failing the test: for what the
 * test provokes itself (a request it aborts, a connection it takes away).
 */
export function allowConsoleError(page: Page, pattern: RegExp): void {
  allowed.set(page, [...(allowed.get(page) ?? []), pattern]);
}

/** What a browser prints for a request that went nowhere: the test's own aborts and offline steps. */
export const NETWORK_FAILURE =
  /^Failed to load resource: net::ERR_(FAILED|INTERNET_DISCONNECTED|ABORTED)/;

export const test = base.extend<{ secretWatch: void; pageErrors: void }>({
  // A page error or a console error fails the test, as an unexpected console.error fails a jest
  // test: a screen can look right while the page throws on every frame behind it.
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if ((allowed.get(page) ?? []).some((pattern) => pattern.test(text))) return;
        errors.push(`console error: ${text}`);
      });
      await use();
      expect(errors, 'the page threw or printed errors').toEqual([]);
    },
    { auto: true },
  ],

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
