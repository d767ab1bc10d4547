// `npm start`: install, build when stale, then run the server with the built app on ./data.
import { spawn } from 'node:child_process';
import { ensureBuilt, ensurePackages, root } from './lib/fresh.mjs';
import { withThreadpool } from './lib/threadpool.mjs';

if (!(await ensurePackages())) {
  console.error('npm ci failed; see the messages above.');
  process.exit(1);
}
if (!(await ensureBuilt())) {
  console.error('The app build failed; see the messages above.');
  process.exit(1);
}

const port = process.env.PORT || '8080';
console.log(`Starting the server on port ${port}, data in ${process.env.DATA_DIR || './data'} ...`);

// Its own process group, so a Ctrl-C reaches it once (from us) and it can close the database
// cleanly; the terminal's copy of the signal would otherwise arrive twice via npm.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  detached: true,
  env: withThreadpool({ ...process.env, PORT: port }),
});

let stopping = false;
/** @param {NodeJS.Signals} signal */
function stop(signal) {
  if (stopping) {
    // A second request to stop while closing: do not wait any longer.
    server.kill('SIGKILL');
    return;
  }
  stopping = true;
  server.kill(signal);
}
// npm and the terminal may both deliver the same Ctrl-C; only a later one counts as "again".
let firstSignalAt = 0;
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.on(signal, () => {
    const now = Date.now();
    if (stopping && now - firstSignalAt < 1000) return;
    firstSignalAt = firstSignalAt || now;
    stop(signal === 'SIGHUP' ? 'SIGTERM' : signal);
  });
}

server.on('exit', (code, signal) => {
  if (stopping) console.log('Stopped.');
  process.exit(code ?? (signal && !stopping ? 1 : 0));
});
