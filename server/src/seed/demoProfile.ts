import { randomBytes } from 'node:crypto';
import { checkChar, maskIdNumber } from '../shared/identity.js';
import type { Db } from '../db/connection.js';
import type { StorageProvider } from '../providers/storage/index.js';
import { uploadPath } from '../modules/uploads/index.js';
import { DAY } from '../shared/time.js';
import { personName, seededRandom } from './random.js';
import { specimenCard } from './specimenCard.js';

/** Icons drawn by `npm run images`. */
export const payChannels = [
  { name: '云闪付官方注册', icon: '/static/quillo/img/unionpay/channel1.png', url: 'https://www.95516.com/', sort: 1 },
  { name: '银联开放平台', icon: '/static/quillo/img/unionpay/channel2.png', url: 'https://open.unionpay.com/', sort: 2 },
  // Chinese text in the query, which the app encodes before it opens the address.
  { name: '合作银行推荐', icon: '/static/quillo/img/unionpay/channel3.png', url: 'https://www.95516.com/?渠道=合作 银行', sort: 3 },
];

const REFUSALS = ['身份证照片不清晰，请重新提交', '姓名与身份证号不一致', '身份证已过有效期'];
// Districts of a few cities: the numbers look like real ones and pass the check digit.
const AREAS = ['110105', '310104', '440305', '330106', '510107', '420106'];

/** A drawn specimen card on each application under review, held as the applicant's upload. */
async function seedCardPictures(
  db: Db,
  files: StorageProvider,
  pending: { id: number; member_id: number }[],
  rows: { member_id: number; name: string; id_card: string; created_at: number }[],
): Promise<void> {
  for (const a of pending) {
    const row = rows.find((r) => r.member_id === a.member_id);
    if (!row) continue;
    const data = await specimenCard(row.name, maskIdNumber(row.id_card));
    const storedName = `${randomBytes(16).toString('hex')}.jpg`;
    await files.put(uploadPath(storedName), data, { contentType: 'image/jpeg' });
    await db
      .insertInto('upload')
      .values({ member_id: a.member_id, stored_name: storedName, mime: 'image/jpeg', size: data.length, created_at: row.created_at, used_at: row.created_at, hidden: 1, kept: 1 })
      .execute();
    await db.insertInto('real_name_picture').values({ application_id: a.id, side: 'front', stored_name: storedName }).execute();
  }
}

export interface DemoProfileOptions {
  demoPhone: string;
  now: number;
  /** Where the pictures of the applications under review go; without it they have none. */
  files?: StorageProvider;
}

/**
 * Real-name applications behind each member's real-name state (the demo agent verified, its
 * downline in every state, refusals with a reason), the QuickPass channels, and coupons of the
 * demo agent: free, used and expired.
 */
export async function seedDemoProfile(db: Db, o: DemoProfileOptions): Promise<void> {
  // A generator of its own, so the data set seeded before comes out as it was.
  const r = seededRandom(20240707);
  const members = await db.selectFrom('member').select(['id', 'name', 'auth_status', 'created_at']).where('auth_status', 'is not', null).orderBy('id').execute();
  const taken = new Set<string>();
  const rows = members.map((m, i) => {
    let idCard = '';
    while (idCard === '' || taken.has(idCard)) {
      const birth = new Date(Date.UTC(r.int(1965, 2000), r.int(0, 11), r.int(1, 28)));
      const ymd = birth.toISOString().slice(0, 10).replace(/-/g, '');
      const first17 = `${r.pick(AREAS)}${ymd}${String(r.int(0, 999)).padStart(3, '0')}`;
      idCard = first17 + checkChar(first17);
    }
    taken.add(idCard);
    const status = m.auth_status ?? 0;
    const applied = Number(m.created_at) + DAY;
    return {
      member_id: m.id,
      name: m.name || personName(r),
      id_card: idCard,
      status,
      note: status === 1 ? (REFUSALS[i % REFUSALS.length] ?? '') : '',
      created_at: applied,
      reviewed_at: status === 0 ? null : applied + DAY,
    };
  });
  if (rows.length > 0) {
    const inserted = await db.insertInto('real_name_application').values(rows).returning(['id', 'member_id', 'status']).execute();
    if (o.files) await seedCardPictures(db, o.files, inserted.filter((a) => a.status === 0), rows);
  }

  await db.insertInto('pay_channel').values(payChannels.map((c) => ({ ...c, enabled: 1 }))).execute();

  const demo = await db.selectFrom('member').select('id').where('phone', '=', o.demoPhone).executeTakeFirst();
  if (demo) {
    const coupon = (amountFen: number, ageDays: number, status: number, expiresInDays: number | null) => ({
      member_id: demo.id,
      amount_fen: amountFen,
      status,
      order_id: null,
      expires_at: expiresInDays === null ? null : o.now + expiresInDays * DAY,
      created_at: o.now - ageDays * DAY,
      used_at: status === 2 ? o.now - DAY : null,
    });
    await db
      .insertInto('coupon')
      .values([coupon(1000, 3, 0, 30), coupon(2000, 10, 0, 60), coupon(500, 20, 0, null), coupon(3000, 40, 2, 30), coupon(1500, 90, 0, -5)])
      .execute();
  }
}
