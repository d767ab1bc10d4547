// The operator's shipping of paid shop orders, on the database the server's own settings name
// (DATA_DIR or DATABASE_URL); the same step as POST /operator/v1/orders/<id>/ship:
//   npm run ship                                         lists the paid orders waiting to ship
//   npm run ship -- <order id> [<carrier> <tracking number>]
// Shipping hands the agent free warehouse terminals of each ordered terminal type.
import { demoTrackingNo } from '../server/src/modules/orders/lifecycle.js';
import { listOrders, ship } from '../server/src/modules/operator/index.js';
import { operatorDeps, stop, withDatabase } from './lib/operator.mjs';

const USAGE = 'usage: npm run ship [-- <order id> [<carrier> <tracking number>]]';

const [target = '', carrier = '顺丰速运', trackingNo = demoTrackingNo()] = process.argv.slice(2);

await withDatabase(async (db, config) => {
  const deps = operatorDeps(db, config);
  if (target === '') {
    const { items } = await listOrders(deps);
    if (items.length === 0) console.log('No paid order is waiting to ship.');
    for (const o of items) console.log(`${String(o.id).padStart(6)}  ${o.out_trade_no}  ${o.member_phone}  to ${o.name} ${o.phone}  paid ${o.paid_at}`);
  } else if (/^\d+$/.test(target) && carrier.trim() !== '' && /^[A-Za-z0-9-]{4,40}$/.test(trackingNo)) {
    const { terminals } = await ship(deps, Number(target), { carrier, tracking_no: trackingNo });
    console.log(`Order ${target} shipped by ${carrier.trim()}, tracking number ${trackingNo}; ${terminals} terminal(s) handed to the agent.`);
  } else {
    stop(USAGE);
  }
}).catch((error) => {
  // A refusal (not paid, warehouse short) is a message for the operator, not a stack trace.
  stop(error instanceof Error ? error.message : String(error));
});
