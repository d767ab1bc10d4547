import type * as contract from '../../../contract/shop';
import { appContext } from '@/core/context';
import { call } from './call';
import type { AsSent } from './wire';

type Id = number | string;

export type AddressRecord = AsSent<contract.AddressRecord>;

export interface SaveAddressFields {
  id: Id;
  name: string;
  phone: string;
  address: string;
  /** JSON text of the region chain `{ text, value }[]`. */
  area: string;
  uid: string;
}

// Through `$request`: the pages read `code`, `msg` and `return` themselves.
export const addressList = (uid: string) => call('shopuser_getaddresslist', { uid, areaid: 0 });
export const addressOne = (id: Id, uid: string) => call('shopuser_getaddresslist', { id, uid });
export const saveAddress = (fields: SaveAddressFields, settled?: () => void) => call('shopuser_saveaddress', { ...fields }, { settled });

/** The region table, fetched as a static file (the HTTP cache may serve it); null when it cannot be read. */
export async function regionTable(): Promise<unknown> {
  const { platform, config } = appContext();
  try {
    const reply = await platform.http.request({ url: config.regionTableUrl, method: 'GET', headers: {}, timeoutMs: 30_000 });
    return reply.status === 200 ? JSON.parse(reply.body) : null;
  } catch {
    return null;
  }
}
