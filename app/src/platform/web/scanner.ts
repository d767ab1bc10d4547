// Placeholder until the camera scanner lands; its owner replaces this file.
import type { Scanner } from '../types';

export function createWebScanner(): Scanner {
  return { scan: async () => ({ type: 'failed', error: 'unavailable' }) };
}
