// What the operator and the seeds may use of the orders: the shipping queue and the order numbers.
export { newTradeNo } from './create.js';
export { ordersToShip, SHOP_SOURCE, shipOrder, WAREHOUSE_OWNER, type Shipment } from './lifecycle.js';
export { paidOrderCount, unfinishedOrders } from './records.js';
export { registerShopPayments } from './sandbox.js';
