/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_IMG_BASE?: string;
  readonly VITE_INVITE_BASE?: string;
  readonly VITE_WEBAPP_BASE?: string;
  readonly VITE_AGREEMENT_BASE?: string;
  readonly VITE_FILING_NUMBER?: string;
  readonly VITE_FILING_URL?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
