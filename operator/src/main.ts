/*
 * Starts the server from the command line and environment, prints outgoing mail to the console and
 * closes the server on a signal before exiting.
 */
import { buildServer } from './server';
import { outboxLine, readCommandLine } from './settings';

async function main(): Promise<void> {
  const { options, port, host } = readCommandLine(process.argv.slice(2), process.env);
  const app = buildServer({
    ...options,
    onMail: (mail) => console.log(outboxLine(mail)),
  });
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered once, so a second Ctrl+C while closing hangs gets Node's default and ends the
  // process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ port, host });
  if (options.webDir) console.log(`Serving the web app from ${options.webDir}`);
  if (app.devSecret !== undefined) {
    console.log(`The /dev routes are on; they ask for X-Dev-Secret: ${app.devSecret}`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
