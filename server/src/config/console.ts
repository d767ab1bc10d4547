import { positive } from './read.js';

/** How long console sessions live and how many failed sign-ins are let through. */
export interface ConsoleSettings {
  idleSeconds: number;
  maxSeconds: number;
  signinLoginMax: number;
  signinAddressMax: number;
  signinWindowSeconds: number;
  /** The cookie is `Secure` in production, where the console is reached over HTTPS only. */
  secureCookie: boolean;
  /** Built console served at `/console/`; absent folder means none. */
  dir: string;
}

export function consoleSettings(env: NodeJS.ProcessEnv, dir: string): ConsoleSettings {
  const settings: ConsoleSettings = {
    idleSeconds: positive(env.CONSOLE_IDLE_MINUTES, 30, 'CONSOLE_IDLE_MINUTES') * 60,
    maxSeconds: positive(env.CONSOLE_SESSION_HOURS, 12, 'CONSOLE_SESSION_HOURS') * 3600,
    signinLoginMax: positive(env.CONSOLE_SIGNIN_LOGIN_MAX, 5, 'CONSOLE_SIGNIN_LOGIN_MAX'),
    signinAddressMax: positive(env.CONSOLE_SIGNIN_ADDRESS_MAX, 30, 'CONSOLE_SIGNIN_ADDRESS_MAX'),
    signinWindowSeconds: positive(env.CONSOLE_SIGNIN_WINDOW_MINUTES, 15, 'CONSOLE_SIGNIN_WINDOW_MINUTES') * 60,
    secureCookie: env.NODE_ENV === 'production',
    dir,
  };
  if (settings.idleSeconds > settings.maxSeconds) throw new Error('setting CONSOLE_IDLE_MINUTES must not be longer than CONSOLE_SESSION_HOURS');
  return settings;
}
