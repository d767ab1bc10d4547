// Runs a command with TEST_DATABASE_URL pointing at a throwaway PostgreSQL cluster, removed
// afterwards: `node scripts/with-postgres.mjs npx vitest run --project server-pg`.
import { spawn } from 'node:child_process';
import { startThrowawayPostgres } from './lib/postgres.mjs';
import { root } from './lib/fresh.mjs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/with-postgres.mjs <command> [args...]');
  process.exit(2);
}

const result = await startThrowawayPostgres();
if (!result.cluster) {
  console.error(result.why);
  process.exit(1);
}
const { cluster } = result;
process.on('exit', cluster.stop);

const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: cluster.url } });
// The terminal's Ctrl-C reaches the child as well; we only wait for it and then clean up.
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) process.on(signal, () => child.kill(signal));
child.on('error', (error) => {
  console.error(`${command}: ${error.message}`);
  process.exit(127);
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 128 : 1)));
