/**
 * Types three global strings and two optional environment settings; emits no code.
 */
declare const __APP_NAME__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

interface ImportMetaEnv {
  readonly VITE_UPDATE_SERVER?: string;
  readonly VITE_AGREEMENT_BASE?: string;
}
