import type { AppConfig } from '@/config';
import type { Platform } from '@/platform/types';
import type { Navigator } from './navigation';
import type { SessionStore } from './session';
import type { RequestClient } from './request';
import type { PageRequest } from './pageRequest';

/** The services the app is built from. Created once at start; tests build their own. */
export interface AppContext {
  platform: Platform;
  config: AppConfig;
  session: SessionStore;
  nav: Navigator;
  client: RequestClient;
  request: PageRequest;
}

let current: AppContext | null = null;

export function setAppContext(context: AppContext | null): void {
  current = context;
}

/** The running app's services, for plain functions (api/, helpers) outside components. */
export function appContext(): AppContext {
  if (!current) throw new Error('app context not set: call setAppContext() at start');
  return current;
}
