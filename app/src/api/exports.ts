import { call } from './call';

// The export endpoints answer a CSV file; a refusal comes as an envelope and is shown as by every call.

/** The current tab and search of 我的设备. */
export const exportMachines = (fields: { active_status: number | string; sn: string }) => call<string>('export_machines', fields);

/** One receiver's transfers; 0 for all of them. */
export const exportAllotLog = (receiver_uid: number | string) => call<string>('export_allotLog', { receiver_uid });

/** `type` "" for every wallet; `month` "YYYY-MM" or "" for all. */
export const exportLedger = (fields: { type: string; month: string }) => call<string>('export_ledger', fields);
