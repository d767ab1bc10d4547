import type { Db } from '../db/connection.js';

/** The SMS gateway. `send` resolves once the gateway has taken the message. */
export interface SmsProvider {
  send(phone: string, text: string): Promise<void>;
}

/**
 * The local provider: every message becomes a row of `sms_outbox`, where tests and the demo
 * read it. `onSent` sees each message too (the development server prints it).
 */
export function outboxSms(db: Db, now: () => number, onSent?: (phone: string, text: string) => void): SmsProvider {
  return {
    async send(phone, text) {
      await db.insertInto('sms_outbox').values({ phone, text, created_at: now() }).execute();
      onSent?.(phone, text);
    },
  };
}

export interface SmsSettings {
  /** Only `outbox` so far; a gateway provider is added beside it. */
  provider: 'outbox';
  /** The outbox delivers nothing: production starts with it only when this says so (a staging server). */
  outboxInProduction: boolean;
  production: boolean;
}

/** SMS_PROVIDER and SMS_OUTBOX_IN_PRODUCTION; a production server with the outbox is refused unless allowed. */
export function smsSettings(env: NodeJS.ProcessEnv): SmsSettings {
  const provider = env.SMS_PROVIDER || 'outbox';
  if (provider !== 'outbox') throw new Error(`setting SMS_PROVIDER must be outbox, got "${provider}"`);
  const production = env.NODE_ENV === 'production';
  const outboxInProduction = ['1', 'true', 'yes', 'on'].includes((env.SMS_OUTBOX_IN_PRODUCTION ?? '').toLowerCase());
  if (production && !outboxInProduction) {
    throw new Error(
      'SMS_PROVIDER=outbox sends no real messages, so users could not receive their codes: configure an SMS gateway, or set SMS_OUTBOX_IN_PRODUCTION=1 on a server that is not public',
    );
  }
  return { provider, outboxInProduction, production };
}

/** The provider the settings name; outside production the outbox prints the newest code on the log. */
export function smsProvider(settings: SmsSettings, db: Db, now: () => number, log: (line: string) => void): SmsProvider {
  return outboxSms(db, now, settings.production ? undefined : (phone, text) => log(`SMS outbox ${phone}: ${text}`));
}
