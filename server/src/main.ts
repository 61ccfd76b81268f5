import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { gracefulShutdown } from './http/graceful-shutdown.js';
import { runCommand } from './ops/commands.js';
import { describeDatabase } from './store/postgres-store.js';
import { ServiceUnreachableError } from './store/store.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);

  let closing = false;
  const graceful = gracefulShutdown(app);

  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    // Stops taking connections, answers every request it accepted, then closes the database
    // pool and Redis (the onClose hooks run after the server has drained).
    graceful.shutdown().then(
      () => {
        app.log.info('closed');
        process.exit(0);
      },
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
    config.database
      ? `store: PostgreSQL ${describeDatabase(config.database.url)}`
      : 'store: SQLite',
    config.redisUrl ? 'rate limits: Redis' : null,
  ].filter(Boolean);
  app.log.info(`Wandrelle API ready (${mode.join(', ')})`);
}

// Anything after the entry point names an operator command (copy-store, backup, restore).
(process.argv.length > 2 ? runCommand(process.argv.slice(2)) : main()).catch((error: unknown) => {
  if (error instanceof ConfigError) {
    console.error(`Configuration error: ${error.message}`);
  } else if (error instanceof ServiceUnreachableError) {
    console.error(`Cannot start: ${error.message}`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
