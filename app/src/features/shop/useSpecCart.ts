import { computed, ref, shallowRef } from 'vue';
import * as shop from '@/api/shop';
import { appContext } from '@/core/context';
import { msg } from '@/core/services';
import { useNav } from '@/shell/lifecycle';
import { writeCheckout } from './checkout';
import { machineCount, makeEntry, payAmount, presetQuantity, pushShoppingCart, toCheckoutList, type GoodsItem, type SpecCartEntry, type SpecItem } from './specCart';

export interface SpecCartOptions {
  /** The terminal shop writes `changespec.sku` (null); the goods detail page does not. */
  withSku: boolean;
}

/**
 * The variant popup and the page's own cart of the terminal shop and the goods detail:
 * one entry per goods and variant, handed to the confirmation page as the checkout list.
 */
export function useSpecCart(options: SpecCartOptions) {
  const ctx = appContext();
  const nav = useNav();

  const selectedMachine = shallowRef<GoodsItem | null>(null);
  const skuData = shallowRef<SpecItem[]>([]);
  const tempSKU = shallowRef<SpecItem | null>(null);
  const tempSKUNum = ref(1);
  const shoppingCartData = ref<SpecCartEntry[]>([]);
  const showSku = ref(false);
  const showCart = ref(false);

  const count = computed(() => machineCount(shoppingCartData.value));
  const total = computed(() => payAmount(shoppingCartData.value));

  function onClickSKU(spec: SpecItem): void {
    if (spec.id === undefined || spec.id === null || spec.goodsid === undefined || spec.goodsid === null) return;
    tempSKU.value = spec;
    tempSKUNum.value = presetQuantity(shoppingCartData.value, spec);
  }

  /** Loads the goods' variants and picks the first; a reply for another goods is dropped. */
  async function fetchSKU(goods: GoodsItem): Promise<void> {
    skuData.value = [];
    tempSKU.value = null;
    let specs: SpecItem[] = [];
    try {
      specs = shop.listOf<SpecItem>(await shop.goodsSpec(String(goods.id)));
    } catch {
      // The request client has shown why; nothing can be picked.
    }
    if (selectedMachine.value !== goods) return;
    skuData.value = specs;
    const first = specs.find((s) => s.id !== undefined && s.id !== null);
    if (first) onClickSKU(first);
  }

  function openSKUPop(goods: GoodsItem, resetQuantity: boolean): void {
    if (goods.id === undefined || goods.id === null) return;
    selectedMachine.value = goods;
    if (resetQuantity) tempSKUNum.value = 1;
    showSku.value = true;
    void fetchSKU(goods);
  }

  function onSKUConfirm(): void {
    const spec = tempSKU.value;
    const goods = selectedMachine.value;
    if (!spec) return msg('请选择规格');
    if (!goods || goods.id === undefined || spec.goodsid === undefined) return;
    showSku.value = false;
    shoppingCartData.value = pushShoppingCart(shoppingCartData.value, makeEntry(goods, spec, tempSKUNum.value));
  }

  function submitOrder(): void {
    if (count.value <= 0) return msg('请选择机具');
    writeCheckout(ctx.platform.storage, toCheckoutList(shoppingCartData.value, options.withSku));
    nav.open('/pages/quillo/order/confirm');
  }

  return { selectedMachine, skuData, tempSKU, tempSKUNum, shoppingCartData, showSku, showCart, count, total, openSKUPop, onClickSKU, onSKUConfirm, submitOrder };
}
