/**
 * Gives TypeScript callers the types of the web build helpers.
 */
export const ROOT: string;
export function webBuildIsStale(): boolean;
export function ensureWebBuild(options?: { force?: boolean }): boolean;
export function precompress(dir: string): { files: number; bytes: number; br: number; gz: number };
