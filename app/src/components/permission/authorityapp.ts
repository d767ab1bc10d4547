// Placeholder until the permission notice lands; its owner replaces this file.
import type { AppContext } from '@/core/context';

export function authorityapp(_ctx: AppContext, _mode?: string): void {}
