import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto';

/**
 * How card numbers are stored (the wallet's cards and withdrawals, and the migration that sealed
 * the clear ones): sealed with AES-256-GCM, found again by a keyed hash, shown from the
 * first six and last four digits. Both keys are drawn from the one `CARD_KEY`, so a stolen
 * table without the setting holds neither a number nor a hash that a search of numbers matches.
 */
export interface SealedCard {
  card_secret: string;
  card_hash: string;
  card_shown: string;
}

const VERSION = 'c1';
const keys = new Map<string, { seal: Buffer; hash: Buffer }>();

function keysOf(keyHex: string): { seal: Buffer; hash: Buffer } {
  let k = keys.get(keyHex);
  if (!k) {
    const root = Buffer.from(keyHex, 'hex');
    const derive = (info: string) => Buffer.from(hkdfSync('sha256', root, Buffer.alloc(0), info, 32));
    k = { seal: derive('card number seal'), hash: derive('card number hash') };
    keys.set(keyHex, k);
  }
  return k;
}

/** First six and last four digits, the rest as asterisks: the length stays, the middle never. */
export function shownOf(no: string): string {
  return `${no.slice(0, 6)}${'*'.repeat(Math.max(0, no.length - 10))}${no.slice(-4)}`;
}

export function cardHash(no: string, keyHex: string): string {
  return createHmac('sha256', keysOf(keyHex).hash).update(no).digest('hex');
}

export function sealCard(no: string, keyHex: string): SealedCard {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keysOf(keyHex).seal, iv);
  const body = Buffer.concat([cipher.update(no, 'utf8'), cipher.final()]);
  const secret = [VERSION, iv, body, cipher.getAuthTag()].map((p) => (typeof p === 'string' ? p : p.toString('base64url'))).join('.');
  return { card_secret: secret, card_hash: cardHash(no, keyHex), card_shown: shownOf(no) };
}

/** The whole number, for the payout; throws on a secret sealed with another key or altered. */
export function openCard(secret: string, keyHex: string): string {
  const [version, iv, body, tag] = secret.split('.');
  if (version !== VERSION || !iv || !body || !tag) throw new Error('not a sealed card number');
  const decipher = createDecipheriv('aes-256-gcm', keysOf(keyHex).seal, Buffer.from(iv, 'base64url'));
  decipher.setAuthTag(Buffer.from(tag, 'base64url'));
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8');
}
