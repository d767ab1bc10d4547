/*
 * Binds three export functions to endpoints, each handing on the shared deps, the caller's member
 * id and its form's values. `terminalsFile` answers with `exportMachines` and `transfersFile` with
 * `exportAllotLog`.
 */
import { endpoint } from '../../http/endpoint.js';
import { exportAllotLog, exportLedger, exportMachines } from './exports.js';
import { exportAllotLogForm, exportLedgerForm, exportMachinesForm } from './forms.js';

export const terminalsFile = endpoint({ form: exportMachinesForm, handler: (c) => exportMachines(c.deps, c.memberId, c.form) });
export const transfersFile = endpoint({ form: exportAllotLogForm, handler: (c) => exportAllotLog(c.deps, c.memberId, c.form) });
export const ledgerFile = endpoint({ form: exportLedgerForm, handler: (c) => exportLedger(c.deps, c.memberId, c.form) });
