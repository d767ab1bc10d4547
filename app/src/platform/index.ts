export * from './types';
export { createWebPlatform } from './web';
export { chooseShell, isNativeShell } from './native/choose';
