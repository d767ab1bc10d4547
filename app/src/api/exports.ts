import { appContext } from '@/core/context';

/** The export endpoints answer a CSV file; a refusal comes as an envelope and is shown as by every call. */
const file = (path: string, fields: Record<string, string | number>) => appContext().client.post<string>(path, fields, { file: true, loading: true });

/** The current tab and search of 我的设备. */
export const exportMachines = (fields: { active_status: number | string; sn: string }) => file('/export_machines.html', fields);

/** One receiver's transfers; 0 for all of them. */
export const exportAllotLog = (receiver_uid: number | string) => file('/export_allotLog.html', { receiver_uid });

/** `type` "" for every wallet; `month` "YYYY-MM" or "" for all. */
export const exportLedger = (fields: { type: string; month: string }) => file('/export_ledger.html', fields);
