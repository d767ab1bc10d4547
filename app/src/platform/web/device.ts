import type { AppConfig } from '@/config';
import { StorageKeys } from '@/platform/shared/storageKeys';
import type { DeviceInfo, KeyValueStorage, OsName } from '../types';

/** Brands as phone browsers name them in the user agent, first match wins. */
const brands: [RegExp, string][] = [
  [/honor/i, 'honor'],
  [/huawei/i, 'huawei'],
  [/xiaomi|redmi|\bmi \d/i, 'xiaomi'],
  [/oppo/i, 'oppo'],
  [/vivo/i, 'vivo'],
  [/oneplus/i, 'oneplus'],
  [/realme/i, 'realme'],
  [/meizu/i, 'meizu'],
  [/samsung|\bsm-[a-z]\d/i, 'samsung'],
  [/iphone|ipad|ipod/i, 'apple'],
];

export function platformFromAgent(agent: string): OsName {
  return /iphone|ipad|ipod/i.test(agent) ? 'ios' : 'android';
}

export function brandFromAgent(agent: string): string {
  return brands.find(([pattern]) => pattern.test(agent))?.[1] ?? '';
}

export function androidVersionFromAgent(agent: string): number {
  const match = /android\s+(\d+)/i.exec(agent);
  return match ? Number(match[1]) : 0;
}

function newDeviceId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The browser has no installation id, so one is made on first start and kept in storage. */
function installationId(storage: KeyValueStorage): string {
  const stored = storage.get(StorageKeys.deviceId);
  if (typeof stored === 'string' && stored !== '') return stored;
  const id = newDeviceId();
  storage.set(StorageKeys.deviceId, id);
  return id;
}

export function createWebDevice(config: AppConfig, storage: KeyValueStorage, agent = typeof navigator === 'undefined' ? '' : navigator.userAgent): DeviceInfo {
  return {
    deviceId: installationId(storage),
    platform: platformFromAgent(agent),
    brand: brandFromAgent(agent),
    versionCode: config.versionCode,
    versionName: config.versionName,
    androidVersion: androidVersionFromAgent(agent),
    windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
  };
}
