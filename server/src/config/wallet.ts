import Big from 'big.js';
import { count } from './read.js';

/** Wallet rules the operator sets; money in fen, rates as decimal texts so they stay exact. */
export interface WalletSettings {
  /** Factor on the amount, e.g. "0.006" (six per mille). */
  withdrawRate: string;
  /** Fixed fee per withdrawal. */
  withdrawFixFen: number;
  withdrawMinFen: number;
  withdrawMaxFen: number;
  /** How long a withdrawal waits for the signature it asked for. */
  intentSeconds: number;
  /** A signature must be an upload at most this old. */
  signatureUploadSeconds: number;
  /**
   * Mixed into every pay-password hash and kept out of the database: six digits are a million
   * guesses, so a stolen table alone must not be enough to try them.
   */
  payPasswordPepper: string;
  /** Wrong pay passwords before only an SMS reset opens it again. */
  payPasswordTries: number;
  /** Luhn check on card numbers; off by default, since some domestic cards fail it. */
  cardLuhn: boolean;
  /** Cards one member may keep. */
  cardMax: number;
  /** Yuan one point is worth, e.g. "0.01". */
  exchangeRate: string;
  /** 32 bytes as 64 hex digits: card numbers are sealed with keys drawn from it. */
  cardKey: string;
}

/** Only for development and tests; production refuses to start without its own. */
const DEV_PEPPER = 'quillo-development-pepper';

/** Only for development and tests, like the pepper. */
const DEV_CARD_KEY = '5175696c6c6f2d646576656c6f706d656e742d636172642d6b65792d30303031';

/** The card key the settings name; the card migration reads it the same way. */
export function cardKeyOf(env: NodeJS.ProcessEnv): string {
  const key = env.CARD_KEY ?? '';
  if (key === '') {
    if (env.NODE_ENV === 'production') throw new Error('setting CARD_KEY is required in production: 64 hexadecimal digits (32 random bytes) kept outside the database');
    return DEV_CARD_KEY;
  }
  if (!/^[0-9a-fA-F]{64}$/.test(key)) throw new Error('setting CARD_KEY must be 64 hexadecimal digits (32 bytes)');
  return key.toLowerCase();
}

function fen(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,10}(\.\d{1,2})?$/.test(value)) throw new Error(`setting ${name} must be yuan with at most two decimals, got "${value}"`);
  return new Big(value).times(100).toNumber();
}

function rate(value: string | undefined, fallback: string, name: string): string {
  const text = value === undefined || value === '' ? fallback : value;
  if (!/^\d{1,6}(\.\d{1,8})?$/.test(text)) throw new Error(`setting ${name} must be a decimal such as 0.006, got "${text}"`);
  return new Big(text).toString();
}

export function walletSettings(env: NodeJS.ProcessEnv): WalletSettings {
  const pepper = env.PAY_PASSWORD_PEPPER ?? '';
  // The development pepper is published with the code, and spaces are no secret.
  if (env.NODE_ENV === 'production' && (pepper.trim().length < 16 || pepper === DEV_PEPPER)) {
    throw new Error('setting PAY_PASSWORD_PEPPER is required in production: a random text of at least 16 characters kept outside the database, not the development one');
  }
  const settings: WalletSettings = {
    withdrawRate: rate(env.WITHDRAW_RATE, '0.006', 'WITHDRAW_RATE'),
    withdrawFixFen: fen(env.WITHDRAW_FIX, 100, 'WITHDRAW_FIX'),
    withdrawMinFen: fen(env.WITHDRAW_MIN, 1000, 'WITHDRAW_MIN'),
    withdrawMaxFen: fen(env.WITHDRAW_MAX, 5_000_000, 'WITHDRAW_MAX'),
    intentSeconds: count(env.WITHDRAW_INTENT_SECONDS, 15 * 60, 'WITHDRAW_INTENT_SECONDS'),
    signatureUploadSeconds: count(env.SIGNATURE_UPLOAD_SECONDS, 30 * 60, 'SIGNATURE_UPLOAD_SECONDS'),
    payPasswordPepper: pepper || DEV_PEPPER,
    payPasswordTries: count(env.PAY_PASSWORD_TRIES, 5, 'PAY_PASSWORD_TRIES'),
    cardLuhn: ['1', 'true', 'yes', 'on'].includes((env.CARD_LUHN ?? '').toLowerCase()),
    cardMax: count(env.CARD_MAX, 10, 'CARD_MAX'),
    exchangeRate: rate(env.POINTS_EXCHANGE_RATE, '0.01', 'POINTS_EXCHANGE_RATE'),
    cardKey: cardKeyOf(env),
  };
  if (settings.withdrawMinFen > settings.withdrawMaxFen) throw new Error('setting WITHDRAW_MIN must not be above WITHDRAW_MAX');
  return settings;
}
