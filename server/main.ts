/** Starts the service with the settings of the environment (see server/README.md). */
import { startServer } from './app';
import { readSettings } from './config';

async function main(): Promise<void> {
  const settings = readSettings();
  const server = await startServer({ logger: true });
  if (settings.pinSecretIsDefault) {
    server.app.log.warn(
      'PIN_SECRET is not set: using the development secret. Set PIN_SECRET in production (pincodes and PINs are hashed with it).',
    );
  }
  const close = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
  if (server.seeded) console.log(`loaded ${settings.seedFile} into the empty database`);
  console.log(
    `listening on http://${settings.host}:${String((server.app.server.address() as { port: number }).port)}`,
  );
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
