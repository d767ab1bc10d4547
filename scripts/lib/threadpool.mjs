// Node sizes libuv's thread pool on its first use, and a server started as
// `node --import tsx server/src/main.ts` has used it (the loader reads files) before the server's
// own code runs: the size must be in the environment the process starts with. The password and
// pay-password hashes run there; Node's own four threads cap one process's logins and withdrawals.
export const THREADPOOL_SIZE = '16';

/**
 * `env` with the server's thread-pool size, an operator's own setting kept.
 * @param {NodeJS.ProcessEnv} env
 */
export function withThreadpool(env) {
  return { ...env, UV_THREADPOOL_SIZE: env.UV_THREADPOOL_SIZE || THREADPOOL_SIZE };
}
