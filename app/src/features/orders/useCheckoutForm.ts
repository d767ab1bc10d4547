import { ref, shallowRef } from 'vue';
import * as shop from '@/api/shop';
import { readCheckout, type CheckoutEntry } from '@/features/shop/checkout';
import { useAddresses } from '@/features/shop/useAddresses';
import { appContext } from '@/core/context';
import { useOrderCheckout } from './useOrderCheckout';

/**
 * What the order confirmation and the points exchange share: the checkout list the goods page
 * left, the delivery address, the notes, and the order fields they send besides the payment.
 */
export function useCheckoutForm() {
  const ctx = appContext();
  const checkout = useOrderCheckout();
  const lines = shallowRef<CheckoutEntry[]>([]);
  const addresses = useAddresses(checkout.token);
  const notes = ref('');

  /** Reads the checkout list; false when there is none (the page says so), else the visit starts. */
  function open(): boolean {
    lines.value = readCheckout(ctx.platform.storage);
    if (lines.value.length === 0) return false;
    checkout.begin();
    return true;
  }

  const order = (paytype: number, couponid: number) => ({
    goodslist: JSON.stringify(lines.value),
    businessid: shop.BUSINESS_ID,
    addressid: Number(addresses.chosenAddress.value.id) || 0,
    notes: notes.value,
    paytype,
    couponid,
    ...checkout.buyer(),
  });

  return { checkout, lines, addresses, notes, open, order };
}
