import { ref, shallowRef } from 'vue';
import * as addressApi from '@/api/address';
import type { AddressRecord } from '@/api/address';
import { codeIs } from '@/core/wire';

/** The delivery address of a confirmation page: the default one, else the first; `id` 0 for none. */
export function useAddresses(token: () => string) {
  const addressList = shallowRef<AddressRecord[]>([]);
  const chosenAddress = shallowRef<AddressRecord>({ id: 0 });
  /** True while no address is known. */
  const status = ref(true);
  const show = ref(false);

  async function reloadAddresses(): Promise<void> {
    const reply = await addressApi.addressList(token());
    const list = reply && codeIs(reply.code, 1) && Array.isArray(reply.return) ? (reply.return as AddressRecord[]) : [];
    addressList.value = list;
    if (list.length === 0) {
      status.value = true;
      return;
    }
    // The last default wins, as the list is read top down.
    chosenAddress.value = list.reduce((chosen, a) => (Number(a.isdefault) === 1 ? a : chosen), list[0]!);
    status.value = false;
  }

  function choose(address: AddressRecord): void {
    chosenAddress.value = address;
    status.value = false;
    show.value = false;
  }

  return { addressList, chosenAddress, status, show, reloadAddresses, choose };
}
