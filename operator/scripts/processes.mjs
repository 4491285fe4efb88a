// Runs a few long-lived commands side by side and stops them together: on Ctrl-C, on a
// termination signal, or as soon as any one of them ends.
import { spawn } from 'node:child_process';

const GRACE_MS = 5000;

/**
 * @param {{ name: string, command: string, args: string[], env?: NodeJS.ProcessEnv }[]} commands
 * @returns {Promise<number>} the exit code of the command that ended first
 */
export function runTogether(commands) {
  return new Promise((resolve) => {
    const running = new Set();
    let firstCode;

    const stopAll = (signal = 'SIGTERM') => {
      for (const child of running) child.kill(signal);
      // A command that ignores the polite request is ended after the grace period.
      setTimeout(() => {
        for (const child of running) child.kill('SIGKILL');
      }, GRACE_MS).unref();
    };

    for (const { name, command, args, env } of commands) {
      const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
      running.add(child);
      child.on('error', (error) => {
        console.error(`[${name}] could not start: ${error.message}`);
      });
      child.on('close', (code, signal) => {
        running.delete(child);
        if (firstCode === undefined) {
          firstCode = code ?? (signal ? 1 : 0);
          if (running.size > 0) console.log(`[${name}] ended; stopping the others`);
          stopAll();
        }
        if (running.size === 0) resolve(firstCode);
      });
    }

    for (const signal of ['SIGINT', 'SIGTERM']) {
      process.on(signal, () => stopAll(signal));
    }
  });
}

/** A command from this project's own node_modules/.bin, so no download is ever attempted. */
export function localBin(name) {
  return new URL(`../../node_modules/.bin/${name}`, import.meta.url).pathname;
}
