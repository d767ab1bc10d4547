import type TabBar from '@/components/TabBar.vue';

// The tab bar is registered app-wide under its name (shell/app.ts), so pages use it without importing
// it; it arrives with the first page that draws it.
declare module 'vue' {
  interface GlobalComponents {
    TabBar: typeof TabBar;
  }
}

export {};
