import type { Component } from 'vue';
import LoginPage from '@/pages/user/login.vue';

export interface PageFlags {
  /** The entry page: the phone's back key leaves the app here. */
  entry?: boolean;
  /** Status-bar text drawn white over the page's own dark header. */
  lightStatusBar?: boolean;
  noBounce?: boolean;
  /** Page-level pull-down refresh (onPullDownRefresh). */
  pullDownRefresh?: boolean;
  /** System bar colours; default #F8F8F8 with a black title. */
  barBackground?: string;
  barTitleColor?: 'black' | 'white';
  /** System bar without its back arrow. */
  noBackArrow?: boolean;
}

export interface CatalogueEntry {
  /** Address without leading "/". */
  path: string;
  /** System top-bar title; "" for none. */
  title: string;
  /** system: the shell draws the title bar; own: the page draws its own. */
  bar: 'system' | 'own';
  flags?: PageFlags;
  component: () => Promise<{ default: Component }>;
}

const white = { barBackground: '#FFFFFF' } as const;

/** Every page the app has, in registration order. An address not listed here opens nothing. */
export const catalogue: readonly CatalogueEntry[] = [
  // The entry page ships in the start bundle, so the first screen waits on no further request.
  { path: 'pages/user/login', title: '登录', bar: 'own', flags: { entry: true }, component: async () => ({ default: LoginPage }) },
  { path: 'pages/quillo/index', title: '', bar: 'own', flags: { lightStatusBar: true, noBounce: true }, component: () => import('@/pages/quillo/index.vue') },
  { path: 'pages/index/index', title: '', bar: 'system', component: () => import('@/pages/index/index.vue') },
  { path: 'pages/common/nav', title: '', bar: 'system', component: () => import('@/pages/common/nav.vue') },
  { path: 'pages/quillo/device/mydevice', title: '', bar: 'own', component: () => import('@/pages/quillo/device/mydevice.vue') },
  { path: 'pages/quillo/device/transfer', title: '划拨', bar: 'own', flags: { lightStatusBar: true }, component: () => import('@/pages/quillo/device/transfer.vue') },
  { path: 'pages/quillo/device/Intervaltransfer', title: '', bar: 'own', flags: { lightStatusBar: true }, component: () => import('@/pages/quillo/device/Intervaltransfer.vue') },
  { path: 'pages/quillo/device/transferlog', title: '划拨明细', bar: 'system', flags: white, component: () => import('@/pages/quillo/device/transferlog.vue') },
  { path: 'pages/quillo/device/transferlogforuser', title: '划拨明细', bar: 'system', flags: white, component: () => import('@/pages/quillo/device/transferlogforuser.vue') },
  { path: 'pages/quillo/device/edit', title: '', bar: 'own', component: () => import('@/pages/quillo/device/edit.vue') },
];
