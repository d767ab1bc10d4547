import type NavBar from '@/components/NavBar.vue';

// The tab bar is registered app-wide as `navbar` (main.ts), so pages use it without importing it.
declare module 'vue' {
  interface GlobalComponents {
    navbar: typeof NavBar;
  }
}

export {};
