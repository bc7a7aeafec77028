/*
 * Starts the server from environment settings, prints its local address once it listens, and
 * closes it on SIGINT or SIGTERM; a failed start exits with code 1.
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from './app.ts';
import { settingsFromEnv } from './settings.ts';

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const app = buildServer(settings.server);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    // Set before the await, so a second signal during closing returns at once.
    stopping = true;
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  await app.listen({ host: settings.host, port: settings.port });
  const { port } = app.server.address() as AddressInfo;
  console.log(`Lumora: http://localhost:${port}`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
