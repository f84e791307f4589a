/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

/**
 * Types a YAML import as a record of unknown values, so callers must narrow each value before
 * using it.
 */
declare module '*.yaml' {
  const value: Record<string, unknown>;
  export default value;
}

interface ImportMetaEnv {
  readonly VITE_FONT_BASE_URL?: string;
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_AES_KEY_TEXT?: string;
}
