// Runs a command (the server's test runner) with one PostgreSQL cluster made for its whole run,
// so that test files running side by side copy it rather than each running initdb. Without
// PostgreSQL the command runs as it is: the tests that need it say what to install.
import { spawn } from 'node:child_process';

import { makePostgresTemplate, MissingServiceError } from './services.js';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: with-postgres-template <command> [args...]');
  process.exit(2);
}

let env: Record<string, string> = {};
try {
  env = await makePostgresTemplate();
} catch (error) {
  if (!(error instanceof MissingServiceError)) throw error;
}

const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
// A signal to this process alone reaches the runner too, which then stops its test files.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.prependListener(signal, () => child.kill(signal));
}
child.once('exit', (code, signal) => {
  if (signal) process.kill(process.pid, signal);
  else process.exit(code ?? 1);
});
