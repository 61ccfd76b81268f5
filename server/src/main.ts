import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'error while closing');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const mode = [
    config.nodeEnv,
    config.firebaseAuthEmulatorHost ? `auth emulator ${config.firebaseAuthEmulatorHost}` : null,
    config.allowTestSignIn ? 'test sign-in allowed' : null,
    config.planner ? 'planner: remote' : 'planner: offline',
  ].filter(Boolean);
  app.log.info(`Wandrelle API ready (${mode.join(', ')})`);
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    console.error(`Configuration error: ${error.message}`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
