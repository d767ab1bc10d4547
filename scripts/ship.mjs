// The operator's shipping of paid shop orders, on the database the server's own settings name
// (DATA_DIR or DATABASE_URL):
//   npm run ship                                         lists the paid orders waiting to ship
//   npm run ship -- <order id> [<carrier> <tracking number>]
// Shipping hands the agent free warehouse terminals of each ordered terminal type.
import { displayTime } from '../server/src/modules/machine/format.js';
import { demoTrackingNo, ordersToShip, shipOrder } from '../server/src/modules/order/lifecycle.js';
import { stop, withDatabase } from './lib/operator.mjs';

const USAGE = 'usage: npm run ship [-- <order id> [<carrier> <tracking number>]]';

const [target = '', carrier = '顺丰速运', trackingNo = demoTrackingNo()] = process.argv.slice(2);

await withDatabase(async (db, config) => {
  const now = () => Math.floor(Date.now() / 1000);
  if (target === '') {
    const rows = await ordersToShip(db);
    if (rows.length === 0) console.log('No paid order is waiting to ship.');
    for (const o of rows) {
      console.log(`${String(o.id).padStart(6)}  ${o.out_trade_no}  ${o.member_phone}  to ${o.name} ${o.phone}  paid ${displayTime(o.paid_at, config.tzOffsetMinutes)}`);
    }
  } else if (/^\d+$/.test(target) && carrier.trim() !== '' && /^[A-Za-z0-9-]{4,40}$/.test(trackingNo)) {
    const { terminals } = await shipOrder({ db, config, now }, Number(target), { carrier: carrier.trim(), trackingNo });
    console.log(`Order ${target} shipped by ${carrier.trim()}, tracking number ${trackingNo}; ${terminals} terminal(s) handed to the agent.`);
  } else {
    stop(USAGE);
  }
}).catch((error) => {
  // A refusal (not paid, warehouse short) is a message for the operator, not a stack trace.
  stop(error instanceof Error ? error.message : String(error));
});
