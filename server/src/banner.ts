import { DEFAULT_DEMO_PASSWORD, type ServerConfig } from './config.js';
import { DEMO_PHONE, NEWCOMER_PHONE } from './seed/demo.js';
import { DEMO_PAY_PASSWORD } from './seed/demoWallet.js';

/** What the server says on start: where it is reached and, on a development machine, how to log in. */
export function bannerLines(config: Pick<ServerConfig, 'host' | 'port' | 'seedDemo' | 'demoPassword' | 'production'>): string[] {
  const shown = config.host === '0.0.0.0' ? 'localhost' : config.host;
  const lines = [
    `Quillo is running: http://${shown}:${config.port}/`,
    `Staff console: http://${shown}:${config.port}/console/ (a staff login: npm run operator -- user create <login> <role>)`,
  ];
  if (!config.seedDemo) return lines;
  // A production log is read by more people than the operator and kept: no credentials in it.
  if (config.production) return [...lines, `Demo members ${DEMO_PHONE} and ${NEWCOMER_PHONE} are seeded (SEED_DEMO): change their passwords or remove them`];
  // The demo password is printed only while it is the well-known default, never a chosen one.
  const password = config.demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : '(the DEMO_PASSWORD setting)';
  return [
    ...lines,
    `Demo login: phone ${DEMO_PHONE}, password ${password}, pay password ${DEMO_PAY_PASSWORD}`,
    `New agent (no terminals, team or real-name data): phone ${NEWCOMER_PHONE}, password ${password}`,
  ];
}
