import type { AddressRecord } from '../../../../contract/shop.js';
import type { Deps } from '../../deps.js';
import { fail } from '../../http/envelope.js';
import type { FormValues } from '../../http/form.js';
import type { addressSaveForm } from './forms.js';
import { regions, type ChainNode, type Regions } from './regions.js';
import * as repo from './repository.js';
import type { AddressRow } from './repository.js';

export const ADDRESS_MAX = 20;

export const addressMsg = {
  missing: '收货地址不存在',
  area: '请输入选择地区',
  areaBad: '所选地区无效，请重新选择',
  areaShort: '请选择到街道（乡镇）一级',
  full: `最多保存${ADDRESS_MAX}个收货地址`,
};

export function addressRecord(a: AddressRow): AddressRecord {
  return { id: a.id, address: a.address, name: a.name, phone: a.phone, isdefault: a.is_default === 1 ? 1 : 0, areaname: a.areaname, area: a.area };
}

function nodeValue(raw: unknown): number | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const v = (raw as { value?: unknown }).value;
  const n = typeof v === 'string' && /^\d{1,12}$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * The region chain the form sent, as the table holds it: a list of nodes from the top level
 * down to a leaf, or a single node (the form sends the stored last node alone when the picker
 * was not touched), which the table completes. Names are the table's, never the phone's.
 */
export function readArea(text: string, table: Regions): ChainNode[] {
  if (text === '') fail(addressMsg.area);
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    fail(addressMsg.areaBad);
  }
  const sent = Array.isArray(raw) ? raw : [raw];
  if (sent.length === 0) fail(addressMsg.area);
  if (sent.length > 6) fail(addressMsg.areaBad);
  const values = sent.map(nodeValue);
  const last = values[values.length - 1];
  if (values.some((v) => v === null) || last === null || last === undefined) fail(addressMsg.areaBad);
  const chain = table.chainTo(last);
  if (!chain) fail(addressMsg.areaBad);
  if (sent.length > 1 && (chain.length !== values.length || chain.some((n, i) => n.value !== values[i]))) fail(addressMsg.areaBad);
  if (!table.isLeaf(last)) fail(addressMsg.areaShort);
  return chain;
}

/** The member's addresses (default first), or the one named by `id` (null when it is not the member's). */
export async function addressList(deps: Deps, memberId: number, id: number): Promise<AddressRecord[] | AddressRecord | null> {
  if (id > 0) {
    const one = await repo.ownAddress(deps.db, memberId, id);
    return one ? addressRecord(one) : null;
  }
  const rows = await repo.addressesOf(deps.db, memberId);
  return rows.map(addressRecord);
}

/**
 * Adds or edits an address. The first address becomes the default; `isdefault` 1 moves the
 * default here (the unique index keeps one at most, even between racing saves).
 */
export async function saveAddress(deps: Deps, memberId: number, form: FormValues<typeof addressSaveForm>, table: Regions = regions()): Promise<number> {
  const chain = readArea(form.area, table);
  const values = {
    name: form.name,
    phone: form.phone,
    address: form.address,
    area: JSON.stringify(chain),
    areaname: chain.map((n) => n.text).join('-'),
  };
  return deps.db.transaction().execute(async (trx) => {
    let id = form.id;
    if (id > 0) {
      if (!(await repo.updateAddress(trx, memberId, id, values))) fail(addressMsg.missing);
    } else {
      // Inserted first, counted after: the write takes the lock, so racing saves count each other.
      id = await repo.insertAddress(trx, memberId, values, deps.now());
      if ((await repo.countAddresses(trx, memberId)) > ADDRESS_MAX) fail(addressMsg.full);
      if (!(await repo.hasDefaultAddress(trx, memberId)) && form.isdefault !== 1) await repo.makeDefault(trx, memberId, id, false);
    }
    if (form.isdefault === 1) await repo.makeDefault(trx, memberId, id, true);
    return id;
  });
}
