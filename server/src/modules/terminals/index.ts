// What other modules and the seeds may use of the terminals: their owners' counters and the writes
// that move terminals, which must keep those counters in the same transaction.
export { activateTerminal, adjustTerminalStock, insertAllotLogs, insertTerminals, ownerOf, rebuildTerminalCounters, stockOf, type NewTerminal } from './repository.js';
