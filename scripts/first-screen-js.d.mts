/**
 * Types for the first screen's size figures: `bytes` totals the gzipped sizes in `files`, and `kb`
 * is that total over 1,024.
 */
export const FIRST_SCREEN_BUDGET_KB: number;
export const GZIP_LEVEL: number;
export function firstScreenFiles(html: string): string[];
export function inlineScripts(html: string): string[];
export function inlineScriptSizes(html: string): { file: string; bytes: number }[];
export function gzipBytes(data: Uint8Array | string): number;
export function firstScreenJs(distDir: string): {
  files: { file: string; bytes: number }[];
  bytes: number;
  kb: number;
};
