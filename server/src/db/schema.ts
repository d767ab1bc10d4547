import type { ColumnType, Generated } from 'kysely';
import type { ConsoleTables } from './schemaConsole.js';
import type { OperatorTables } from './schemaOperator.js';
import type { ShopTables } from './schemaShop.js';

/**
 * Money is stored as whole fen (integer cents) so both dialects add it exactly;
 * times are whole seconds since 1970 (UTC); `day` keys are YYYYMMDD in operator time.
 */
export interface MemberTable {
  id: Generated<number>;
  phone: string;
  password_hash: string;
  name: string;
  username: string;
  avatar: string;
  invite_code: string;
  parent_id: number | null;
  profit_level: number;
  /** null: no real-name application; 0 pending, 1 refused, 2 verified. */
  auth_status: number | null;
  pay_password_hash: string | null;
  created_at: number;
  /** Set when the account was deleted: phone and personal data cleared, the tree place kept. */
  deleted_at: number | null;
}

/** Every (ancestor, descendant) pair of the referral tree, depth 1 = direct recruit. */
export interface MemberClosureTable {
  ancestor_id: number;
  descendant_id: number;
  depth: number;
}

export interface SessionTable {
  token_hash: string;
  member_id: number;
  created_at: number;
  /** Refreshed at most about once a day, so a busy session costs no write per request. */
  last_seen_at: number;
}

export interface BannerTable {
  id: Generated<number>;
  imgsrc: string;
  sort: number;
}

export interface ArticleTable {
  id: Generated<number>;
  /** 2 notice, 3 privacy policy, 4 user service agreement, … */
  type: number;
  title: string;
  sub_title: string;
  content: string;
  /** 1: shown in the home page's notice strip. */
  on_home: number;
  created_at: number;
}

export interface AppVersionTable {
  id: Generated<number>;
  device: string;
  version: number;
  download_lick: string;
  upgrade_desc: string;
  force_upgrade: number | null;
}

export interface TerminalTypeTable {
  id: Generated<number>;
  name: string;
  /** Days an agent has to activate a terminal of this type once it left the warehouse. */
  activation_days: ColumnType<number, number | undefined, number>;
}

export interface TerminalTable {
  id: Generated<number>;
  sn: string;
  /** Last four characters of `sn`, indexed per owner for the short search. */
  sn_tail4: string;
  type_id: number;
  owner_id: number;
  /** 2 = activated; anything else not yet. */
  active_status: number;
  active_time: number | null;
  source: string;
  bind_time: number | null;
  mer_bind_name: string;
  mer_bind_phone: string;
  created_at: number;
  /** Owner when it was activated: whose activation figure it is, also after a transfer. */
  activated_by: ColumnType<number | null, number | null | undefined, number | null>;
  /** When it left the warehouse for an agent; null while the warehouse holds it. */
  issued_at: number | null;
  /** `issued_at` plus the type's period, fixed at issue; transfers keep it. */
  deadline_at: ColumnType<number | null, number | null | undefined, number | null>;
}

/**
 * Per-owner terminal counters behind the list's tab numbers; every change of a terminal's
 * owner or activation adjusts them in the same transaction.
 */
export interface TerminalStockTable {
  owner_id: number;
  total: number;
  active: number;
}

/** Unactivated terminals with a deadline, per owner and operator day of the deadline; kept by triggers on `terminal`. */
export interface TerminalDueTable {
  owner_id: number;
  day: number;
  n: number;
}

/** One row: the zone offset (seconds) `terminal_due` counts its days in. */
export interface TerminalDueOffsetTable {
  seconds: number;
}

export interface TerminalAllotLogTable {
  id: Generated<number>;
  terminal_id: number;
  machine_sn: string;
  from_id: number;
  receiver_id: number;
  create_time: number;
  /** 0 handed down, 1 recalled (回拨). */
  kind: ColumnType<number, number | undefined, number>;
}

export interface TradeTable {
  id: Generated<number>;
  terminal_id: number;
  /** Owner of the terminal when the trade happened. */
  member_id: number;
  amount_fen: number;
  trade_time: number;
  day: number;
  /** The acquirer's id of a fed trade, unique; null for trades from before the feed. */
  external_id: ColumnType<string | null, string | null | undefined, never>;
}

/** A terminal's trade volume: all time, and of operator month `month` (YYYYMM), its latest. */
export interface TerminalTotalTable {
  terminal_id: number;
  total_fen: number;
  month: number;
  month_fen: number;
}

/** Per member and day: own figures and figures of the whole team (self and downline). */
export interface MemberDailyTable {
  member_id: number;
  day: number;
  personal_volume_fen: number;
  personal_active: number;
  team_volume_fen: number;
  team_active: number;
}

/** member_daily summed per month (`month` = YYYYMM); kept in step with it. */
export interface MemberMonthlyTable {
  member_id: number;
  month: number;
  personal_volume_fen: number;
  personal_active: number;
  team_volume_fen: number;
  team_active: number;
}

export interface UploadTable {
  id: Generated<number>;
  member_id: number | null;
  stored_name: string;
  mime: string;
  size: number;
  created_at: number;
  /** 1 once read as an identity or bank card: never served. */
  hidden: Generated<number>;
  /** 1 once a lasting record (feedback, review) holds it. */
  kept: Generated<number>;
  /** When a request last named it as its own picture. */
  used_at: number | null;
}

/** A failed login, counted per `pair:<phone>:<address>`, `phone:<phone>` and `ip:<address>` key. */
export interface LoginAttemptTable {
  id: Generated<number>;
  key: string;
  attempted_at: number;
}

/** An image captcha; deleted when it is checked, whether the answer was right or not. */
export interface CaptchaTable {
  /** 128 random bits, hex. */
  key: string;
  /** Upper case; compared without case. */
  answer: string;
  /** The phone the picture was asked for; "" = any phone. */
  phone: string;
  expires_at: number;
}

/** The live SMS code of a phone: a new code replaces it, a successful use deletes it. */
export interface SmsCodeTable {
  phone: string;
  /** `<salt hex>$<sha256 hex>` of the six digits. */
  code_hash: string;
  /** Checks made against this code, right or wrong. */
  tries: number;
  created_at: number;
  expires_at: number;
}

/** Messages of the local SMS provider, read by tests and the demo instead of a phone. */
export interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  text: string;
  created_at: number;
}

/** One counted request per key (`sms-phone:<phone>`, `captcha-ip:<address>`, …) for the send limits. */
export interface RateEventTable {
  id: Generated<number>;
  key: string;
  at: number;
}

/** Agents recruited per member and day (YYYYMMDD): `personal` directly, `team` anywhere below it. */
export interface MemberRecruitDailyTable {
  member_id: number;
  day: number;
  personal: number;
  team: number;
}

/** One trade's earnings for one beneficiary; `via_id` the beneficiary's direct partner it came through, 0 its own terminal. */
export interface TradeEarningTable {
  trade_id: number;
  member_id: number;
  via_id: number;
  day: number;
  trade_time: number;
  /** Parts per ten thousand of the trade's amount. */
  rate: number;
  fen: number;
  /** The trade's amount, owner and terminal serial, kept so a page of earnings reads these rows alone. */
  amount_fen: number;
  owner_id: number;
  sn: string;
}

/** trade_earning summed per member, day and partner (`via_id` 0: own terminals). */
export interface MemberEarningDailyTable {
  member_id: number;
  day: number;
  via_id: number;
  fen: number;
}

/** A member's earnings of a month (YYYYMM) through one partner (0: its own terminals). */
export interface MemberEarningMonthlyTable {
  member_id: number;
  month: number;
  via_id: number;
  fen: number;
}

/** Earnings credited to a member on an operator day, personal and team wallets together. */
export interface MemberIncomeDailyTable {
  member_id: number;
  day: number;
  income_fen: number;
}

/** A promotional poster: `type` 0 海报, 1 邀好友, 2 日签海报; `url` a stored path or a full address. */
export interface PosterTable {
  id: Generated<number>;
  type: number;
  url: string;
  sort: number;
}

/** A member's balance of one wallet type (1 personal, 2 team, 3 benefit); changes only beside a ledger row. */
export interface WalletTable {
  member_id: number;
  type: number;
  balance_fen: number;
}

/** Append-only: every change of a wallet balance, with the balance after it. */
export interface WalletLedgerTable {
  id: Generated<number>;
  member_id: number;
  wallet_type: number;
  /** Signed. */
  amount_fen: number;
  balance_fen: number;
  /** Withdraw, Refund, Income, Exchange, Grant. */
  operation: string;
  /** The withdrawal (Withdraw, Refund), points ledger row (Exchange), … */
  ref_id: number | null;
  note: string;
  created_at: number;
}

/** Points in hundredths: available ones may be spent or exchanged, frozen ones not yet. */
export interface PointsTable {
  member_id: number;
  available: number;
  frozen: number;
}

/** Append-only: every change of a member's points. */
export interface PointsLedgerTable {
  id: Generated<number>;
  member_id: number;
  /** Signed change of the available points. */
  amount: number;
  /** Signed change of the frozen points. */
  frozen_change: number;
  available_after: number;
  frozen_after: number;
  operation: string;
  ref_id: number | null;
  note: string;
  created_at: number;
}

export interface BankCardTable {
  id: Generated<number>;
  member_id: number;
  bank_name: string;
  holder_name: string;
  /** The number sealed with the card key (`cardSecret.ts`); `card_hash` finds it again. */
  card_secret: string;
  card_hash: string;
  /** First six and last four digits, the rest asterisks. */
  card_shown: string;
  /** Reserved with the bank; kept as the member typed it, never sent a code. */
  phone: string;
  is_default: number;
  created_at: number;
  updated_at: number;
}

/** 1 in progress, 2 paid out, 3 failed (and refunded). */
export interface WithdrawalTable {
  id: Generated<number>;
  member_id: number;
  wallet_type: number;
  card_id: number;
  bank_name: string;
  holder_name: string;
  card_secret: string;
  card_shown: string;
  amount_fen: number;
  fee_fen: number;
  status: number;
  reason: string;
  created_at: number;
  settled_at: number | null;
  /** The client's key for this withdrawal: a repeat answers this row. */
  request_key: ColumnType<string | null, string | null | undefined, string | null>;
}

/** A withdrawal waiting for the member's first signature; `withdrawal_id` once it went through. */
export interface WithdrawalIntentTable {
  member_id: number;
  wallet_type: number;
  card_id: number;
  amount_fen: number;
  fee_fen: number;
  created_at: number;
  expires_at: number;
  withdrawal_id: number | null;
  request_key: ColumnType<string | null, string | null | undefined, string | null>;
}

/** The member's handwritten signature: an upload of its own. */
export interface SignatureTable {
  member_id: number;
  stored_name: string;
  created_at: number;
}

/** Wrong pay-password tries since the last right one or SMS reset; `pending` checks running since `pending_at`. */
export interface PayPasswordTriesTable {
  member_id: number;
  tries: number;
  pending: number;
  pending_at: number;
}

/** Agent levels; `rank` orders them (upgrades go only up). Points in hundredths, performance in fen. */
export interface AgentLevelTable {
  id: Generated<number>;
  rank: number;
  name: string;
  integral: number;
  performance_fen: number;
  titleimg: string;
  content: string;
  buymt: number;
}

/** A member's agent level; no row = none yet. */
export interface MemberLevelTable {
  member_id: number;
  level_id: number;
  rank: number;
  updated_at: number;
}

/** A real-name application; a member's latest one is its result. */
export interface RealNameApplicationTable {
  id: Generated<number>;
  member_id: number;
  name: string;
  /** 18 characters, X in upper case. */
  id_card: string;
  /** 0 under review, 1 refused, 2 verified. */
  status: number;
  /** The reason of a refusal. */
  note: string;
  created_at: number;
  reviewed_at: number | null;
}

export interface FeedbackTable {
  id: Generated<number>;
  member_id: number;
  content: string;
  /** JSON array of stored picture paths ("uploads/<name>"), each an upload of the member. */
  pictures: string;
  created_at: number;
}

/** A QuickPass registration channel; `icon` is a stored image path. */
export interface PayChannelTable {
  id: Generated<number>;
  name: string;
  icon: string;
  url: string;
  sort: number;
  enabled: number;
}

/** A coupon of one member, for a whole order without a minimum. */
export interface CouponTable {
  id: Generated<number>;
  member_id: number;
  amount_fen: number;
  /** 0 free, 1 held by an unpaid order, 2 used. */
  status: number;
  order_id: number | null;
  /** null: never expires. */
  expires_at: number | null;
  created_at: number;
  used_at: number | null;
}

/** One entry of a member's message centre; `daily_key` makes a daily message unique per member. */
export interface MessageTable {
  id: Generated<number>;
  member_id: number;
  kind: string;
  title: string;
  content: string;
  /** Catalogue address the entry opens, and its query as a JSON object of texts. */
  page: string;
  query: string;
  created_at: number;
  read_at: number | null;
  daily_key: ColumnType<string | null, string | null | undefined, never>;
}

export interface Database extends ShopTables, OperatorTables, ConsoleTables {
  message: MessageTable;
  member: MemberTable;
  member_closure: MemberClosureTable;
  session: SessionTable;
  banner: BannerTable;
  article: ArticleTable;
  app_version: AppVersionTable;
  terminal_type: TerminalTypeTable;
  terminal: TerminalTable;
  terminal_stock: TerminalStockTable;
  terminal_due: TerminalDueTable;
  terminal_due_offset: TerminalDueOffsetTable;
  terminal_allot_log: TerminalAllotLogTable;
  terminal_total: TerminalTotalTable;
  trade: TradeTable;
  member_daily: MemberDailyTable;
  member_monthly: MemberMonthlyTable;
  upload: UploadTable;
  login_attempt: LoginAttemptTable;
  captcha: CaptchaTable;
  sms_code: SmsCodeTable;
  sms_outbox: SmsOutboxTable;
  rate_event: RateEventTable;
  member_recruit_daily: MemberRecruitDailyTable;
  member_income_daily: MemberIncomeDailyTable;
  trade_earning: TradeEarningTable;
  member_earning_daily: MemberEarningDailyTable;
  member_earning_monthly: MemberEarningMonthlyTable;
  poster: PosterTable;
  wallet: WalletTable;
  wallet_ledger: WalletLedgerTable;
  points: PointsTable;
  points_ledger: PointsLedgerTable;
  bank_card: BankCardTable;
  withdrawal: WithdrawalTable;
  withdrawal_intent: WithdrawalIntentTable;
  signature: SignatureTable;
  pay_password_tries: PayPasswordTriesTable;
  agent_level: AgentLevelTable;
  member_level: MemberLevelTable;
  real_name_application: RealNameApplicationTable;
  feedback: FeedbackTable;
  pay_channel: PayChannelTable;
  coupon: CouponTable;
}
