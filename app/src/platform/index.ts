export * from './types';
export { createWebPlatform } from './web';
