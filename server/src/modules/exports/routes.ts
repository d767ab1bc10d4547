import { routes } from '../../http/endpoint.js';
import { exportAllotLog, exportLedger, exportMachines } from './exports.js';
import { exportAllotLogForm, exportLedgerForm, exportMachinesForm } from './forms.js';

export const exportRoutes = routes({
  export_machines: { form: exportMachinesForm, handler: (c) => exportMachines(c.deps, c.memberId, c.form) },
  export_allotLog: { form: exportAllotLogForm, handler: (c) => exportAllotLog(c.deps, c.memberId, c.form) },
  export_ledger: { form: exportLedgerForm, handler: (c) => exportLedger(c.deps, c.memberId, c.form) },
});
