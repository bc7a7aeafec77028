/*
 * Starts the server from environment settings and closes it on SIGINT or SIGTERM; a failed start
 * prints its message and exits with code 1.
 */
import { serve } from './serve.ts';
import { settingsFromEnv } from './settings.ts';

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const app = await serve(settings);

  let stopping = false;
  const stop = async () => {
    // Further signals during the close are ignored.
    if (stopping) return;
    stopping = true;
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
