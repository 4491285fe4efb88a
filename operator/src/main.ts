import { buildServer } from './server';
import { readCommandLine } from './settings';

async function main(): Promise<void> {
  const { options, port, host } = readCommandLine(process.argv.slice(2), process.env);
  const app = buildServer({
    ...options,
    // The text holds recovery codes, which stay out of logs: the mailbox is `/dev/outbox`.
    onMail: (mail) => console.log(`[outbox] to ${mail.to}: ${mail.subject}`),
  });
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ port, host });
  if (options.webDir) console.log(`Serving the web app from ${options.webDir}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
