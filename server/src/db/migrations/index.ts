import type { Migration } from 'kysely';
import * as m001 from './001_foundation.js';
import * as m002 from './002_terminal_stock.js';
import * as m003 from './003_login_attempts.js';
import * as m004 from './004_member_monthly.js';
import * as m005 from './005_session_last_seen.js';
import * as m006 from './006_account.js';
import * as m007 from './007_statistics.js';
import * as m008 from './008_wallet.js';
import * as m009 from './009_profile.js';
import * as m010 from './010_shop.js';
import * as m011 from './011_order_body.js';
import * as m012 from './012_uploads.js';
import * as m013 from './013_operator.js';
import * as m014 from './014_trade_feed.js';
import * as m015 from './015_session_lifetime.js';
import * as m016 from './016_messages.js';
import * as m017 from './017_earnings.js';
import * as m018 from './018_console.js';
import * as m019 from './019_card_secrets.js';
import * as m020 from './020_withdrawal_key.js';
import * as m023 from './023_list_order_indexes.js';
import * as m024 from './024_earning_page.js';
import * as m025 from './025_terminal_due.js';
import * as m027 from './027_earning_monthly.js';

/** Migrations in order; names are stored in the database, never rename one that has shipped. */
export const migrations: Record<string, Migration> = {
  '001_foundation': m001,
  '002_terminal_stock': m002,
  '003_login_attempts': m003,
  '004_member_monthly': m004,
  '005_session_last_seen': m005,
  '006_account': m006,
  '007_statistics': m007,
  '008_wallet': m008,
  '009_profile': m009,
  '010_shop': m010,
  '011_order_body': m011,
  '012_uploads': m012,
  '013_operator': m013,
  '014_trade_feed': m014,
  '015_session_lifetime': m015,
  '016_messages': m016,
  '017_earnings': m017,
  '018_console': m018,
  '019_card_secrets': m019,
  '020_withdrawal_key': m020,
  '023_list_order_indexes': m023,
  '024_earning_page': m024,
  '025_terminal_due': m025,
  '027_earning_monthly': m027,
};
