// The thread pool is sized when Node first uses it, which for a server started as
// `node --import tsx server/src/main.ts` is before this runs: the launchers (`npm start`,
// `npm run server`, the test and bench launcher) set UV_THREADPOOL_SIZE in the environment the
// process starts with. Set here, it still reaches the cluster workers of a process started
// without it, which fork afterwards. An operator's own setting wins.
process.env.UV_THREADPOOL_SIZE ??= '16';
export {};
