import { getCurrentInstance, inject, provide, shallowRef } from 'vue';
import type { ComponentInternalInstance, InjectionKey, ShallowRef } from 'vue';
import { appContext } from '@/core/context';
import type { PermissionKind } from './authList';

export type { PermissionKind };

/** What the page's notice is asked to do next: explain `kind` while asking, then run `action`. */
export interface PermissionAsk {
  readonly kind: PermissionKind;
  readonly action: () => unknown;
}

/** Between a page's guarded actions and the one notice it places. */
export interface PermissionNoticeHost {
  readonly ask: ShallowRef<PermissionAsk | null>;
}

const hostKey: InjectionKey<PermissionNoticeHost> = Symbol('permission-notice');
// A provide is not seen by the component that made it, so its own calls share the host here.
const hosts = new WeakMap<ComponentInternalInstance, PermissionNoticeHost>();

function pageHost(instance: ComponentInternalInstance): PermissionNoticeHost {
  let host = hosts.get(instance);
  if (!host) {
    host = { ask: shallowRef(null) };
    hosts.set(instance, host);
    provide(hostKey, host);
  }
  return host;
}

/**
 * Binds an action that needs a runtime permission to the page's one `<PermissionNotice />`. On
 * Android the notice explains the permission while the system asks, and the action runs once it
 * is granted; on other systems there is nothing to explain, so it runs at once. Call in setup.
 *
 * ```vue
 * const onClickScan = usePermission('CAMERA', startScan);
 * <PermissionNotice />
 * ```
 */
export function usePermission(kind: PermissionKind, action: () => unknown): () => void {
  const instance = getCurrentInstance();
  if (!instance) throw new Error('usePermission belongs in a component setup');
  const host = pageHost(instance);
  return () => {
    if (appContext().platform.device.platform === 'android') host.ask.value = { kind, action };
    else void action();
  };
}

/** The host of the page a notice sits in, or null for a notice driven by its own props. */
export function injectPermissionHost(): PermissionNoticeHost | null {
  return inject(hostKey, null);
}
