import cluster, { type Worker } from 'node:cluster';

/** Extra time past the grace before a worker that does not end is killed. */
const KILL_MARGIN_MS = 5000;

function exited(worker: Worker): Promise<void> {
  return new Promise((resolve) => {
    if (worker.isDead()) resolve();
    else worker.once('exit', () => resolve());
  });
}

function listening(worker: Worker): Promise<boolean> {
  return new Promise((resolve) => {
    worker.once('listening', () => resolve(true));
    worker.once('exit', () => resolve(false));
  });
}

/** Asks a worker to drain (SIGTERM), and kills it when it outlives its grace. */
async function drain(worker: Worker, graceMs: number): Promise<void> {
  const killer = setTimeout(() => worker.process.kill('SIGKILL'), graceMs + KILL_MARGIN_MS);
  worker.process.kill('SIGTERM');
  await exited(worker);
  clearTimeout(killer);
}

/**
 * The primary of `WORKERS`: keeps the workers running (one that dies is replaced), drains them
 * all at SIGTERM or SIGINT and exits, and at SIGHUP replaces them one at a time (a new worker
 * listens before the old one drains), so a code or settings change needs no gap in service.
 */
export function superviseWorkers(count: number, graceMs: number): void {
  let stopping = false;
  const retiring = new Set<Worker>();
  for (let i = 0; i < count; i += 1) cluster.fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping || retiring.delete(worker)) return;
    console.error(`server worker ${worker.process.pid} exited with ${code ?? signal}; starting another`);
    cluster.fork();
  });

  const stop = async (): Promise<void> => {
    if (stopping) return;
    stopping = true;
    await Promise.all(Object.values(cluster.workers ?? {}).map((w) => (w ? drain(w, graceMs) : undefined)));
    process.exit(0);
  };
  let restarting = false;
  const restart = async (): Promise<void> => {
    if (restarting || stopping) return;
    restarting = true;
    for (const old of Object.values(cluster.workers ?? {})) {
      if (!old || stopping) continue;
      const fresh = cluster.fork();
      if (!(await listening(fresh))) {
        console.error('a new server worker did not start; the rolling restart stops here');
        break;
      }
      retiring.add(old);
      await drain(old, graceMs);
    }
    restarting = false;
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
  process.on('SIGHUP', () => void restart());
}
