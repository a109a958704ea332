/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/**
 * Known to the type checker alone; its value comes from outside these declarations.
 */
declare const __STORE_ID__: string;
declare const __PRIVACY_URL__: string;
