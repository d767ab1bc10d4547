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

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,9}$/.test(value) || Number(value) === 0) throw new Error(`setting ${name} must be a positive whole number, got "${value}"`);
  return Number(value);
}

export function consoleSettings(env: NodeJS.ProcessEnv, dir: string): ConsoleSettings {
  const settings: ConsoleSettings = {
    idleSeconds: int(env.CONSOLE_IDLE_MINUTES, 30, 'CONSOLE_IDLE_MINUTES') * 60,
    maxSeconds: int(env.CONSOLE_SESSION_HOURS, 12, 'CONSOLE_SESSION_HOURS') * 3600,
    signinLoginMax: int(env.CONSOLE_SIGNIN_LOGIN_MAX, 5, 'CONSOLE_SIGNIN_LOGIN_MAX'),
    signinAddressMax: int(env.CONSOLE_SIGNIN_ADDRESS_MAX, 30, 'CONSOLE_SIGNIN_ADDRESS_MAX'),
    signinWindowSeconds: int(env.CONSOLE_SIGNIN_WINDOW_MINUTES, 15, 'CONSOLE_SIGNIN_WINDOW_MINUTES') * 60,
    secureCookie: env.NODE_ENV === 'production',
    dir,
  };
  if (settings.idleSeconds > settings.maxSeconds) throw new Error('setting CONSOLE_IDLE_MINUTES must not be longer than CONSOLE_SESSION_HOURS');
  return settings;
}
