import { count } from './read.js';

/** Order rules the operator sets. */
export interface ShopSettings {
  /** An unpaid order is cancelled after this, its stock and coupon released. */
  payLimitSeconds: number;
  /** Demo only: paid orders ship by themselves this long after payment; 0 = off (the operator ships). */
  autoShipSeconds: number;
  /** How often a server process looks for orders to cancel or ship; 0 = never (tests). */
  sweepSeconds: number;
  /** Most goods lines in one order. */
  maxLines: number;
}

/** ORDER_PAY_MINUTES, SHOP_AUTO_SHIP_SECONDS, ORDER_SWEEP_SECONDS, ORDER_MAX_LINES. */
export function shopSettings(env: NodeJS.ProcessEnv): ShopSettings {
  const payMinutes = count(env.ORDER_PAY_MINUTES, 30, 'ORDER_PAY_MINUTES');
  if (payMinutes < 1) throw new Error('setting ORDER_PAY_MINUTES must be at least 1');
  return {
    payLimitSeconds: payMinutes * 60,
    autoShipSeconds: count(env.SHOP_AUTO_SHIP_SECONDS, 0, 'SHOP_AUTO_SHIP_SECONDS'),
    sweepSeconds: count(env.ORDER_SWEEP_SECONDS, 15, 'ORDER_SWEEP_SECONDS'),
    maxLines: Math.max(1, count(env.ORDER_MAX_LINES, 50, 'ORDER_MAX_LINES')),
  };
}
