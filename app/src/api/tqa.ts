import type * as contract from '../../../contract/tqa';
import { call } from './call';
import type { AsSent } from './wire';

type Id = number | string;

/** An agent level as sent; `content` is operator HTML, shown only through the rich-text cleaner. */
export type AgentLevelRecord = AsSent<contract.AgentLevelRecord>;

// Through `$request`: the pages read `return` themselves, and a code-0 refusal is shown for them.

/** `return`: every level, lowest first. */
export const getdl = () => call('tqa_getdl');

/** `return`: the member's own level, or null. */
export const getdlinfoformy = (uid: string) => call('tqa_getdlinfoformy', { uid });

/** Code 1 when upgraded to `dlid`. `settled` runs however the call ends, also for a refusal the page never hears of. */
export const upgradation = (uid: string, dlid: Id, settled?: () => void) => call('tqa_upgradation', { uid, dlid }, { settled });
