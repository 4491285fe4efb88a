import { format } from 'node:util';

type Method = 'error' | 'warn';

interface Allowance {
  method: Method;
  pattern: RegExp;
  seen: string[];
}

// Notices a pinned library prints once, when it loads, about its own code: nothing a test does
// causes them or can change them. Each names the library that prints it.
const libraryNotices: { method: Method; pattern: RegExp }[] = [
  // react-native-drawer-layout reads React Native's deprecated InteractionManager at import.
  { method: 'warn', pattern: /^InteractionManager has been deprecated/ },
];

let allowances: Allowance[] = [];
let unexpected: string[] = [];

function matches(pattern: RegExp | string): RegExp {
  return typeof pattern === 'string'
    ? new RegExp(pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    : pattern;
}

/**
 * Replaces console.error and console.warn for the whole test file. What a test has said it
 * expects is kept for it; anything else is printed as usual and fails the test it came in.
 * A plain function rather than a spy: `jest.restoreAllMocks()` in a test leaves it in place,
 * and a test's own `jest.spyOn(console, 'error')` sits on top of it and gives it back after.
 */
export function installConsoleGuard(): void {
  for (const method of ['error', 'warn'] as const) {
    const original = console[method].bind(console);
    console[method] = (...args: unknown[]) => {
      const text = format(...args);
      if (libraryNotices.some((n) => n.method === method && n.pattern.test(text))) return;
      const allowance = allowances.find((a) => a.method === method && a.pattern.test(text));
      if (allowance) {
        allowance.seen.push(text);
        return;
      }
      unexpected.push(`console.${method}: ${text}`);
      original(...args);
    };
  }
}

/** Forgets what the last test allowed. */
export function resetConsoleGuard(): void {
  allowances = [];
}

/** Throws when anything unexpected reached the console since the last check. */
export function checkConsole(when: string): void {
  const found = unexpected;
  unexpected = [];
  if (found.length === 0) return;
  const first = found
    .slice(0, 3)
    .map((line) => line.split('\n').slice(0, 6).join('\n'))
    .join('\n\n');
  throw new Error(
    `${found.length} unexpected console message(s) ${when}. A test that expects one says so ` +
      `with expectConsoleError(pattern) or expectConsoleWarn(pattern) (test/consoleGuard.ts).\n\n${first}`,
  );
}

function expect(method: Method, pattern: RegExp | string): { seen: () => string[] } {
  const allowance: Allowance = { method, pattern: matches(pattern), seen: [] };
  allowances.push(allowance);
  return { seen: () => [...allowance.seen] };
}

/**
 * For the rest of this test, console.error lines matching `pattern` are expected: they are
 * kept instead of printed, and `seen()` answers them.
 */
export function expectConsoleError(pattern: RegExp | string): { seen: () => string[] } {
  return expect('error', pattern);
}

/** As `expectConsoleError`, for console.warn. */
export function expectConsoleWarn(pattern: RegExp | string): { seen: () => string[] } {
  return expect('warn', pattern);
}
