// What the orders may use of the shop: goods to price, their stock, the member's coupons and addresses.
export { idsOf, pictures } from './goods.js';
export {
  attributesById,
  deleteAddresses,
  goodsOnSale,
  goodsTerminalTypes,
  holdCoupon,
  ownAddress,
  releaseCoupon,
  returnStock,
  specsById,
  takeStock,
  takeStockAndCommit,
  useCoupon,
  type GoodsRow,
  type StockRow,
} from './repository.js';
