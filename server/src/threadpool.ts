// Password and pay-password hashes run on libuv's thread pool, which Node sizes at four threads:
// that, not the CPU, capped one process at about 390 withdrawals a second. The pool is created
// on first use, so this must be evaluated before anything hashes or reads a file asynchronously;
// main.ts imports it first. An operator's own setting wins.
process.env.UV_THREADPOOL_SIZE ??= '16';
export {};
