/**
 * Types the icon-cutting script for TypeScript callers, from finding icon names in source texts to
 * writing the cut files.
 */
export const FULL_FONT: string;
export const FULL_GLYPH_MAP: string;
export const SUBSET_DIR: string;
export function iconNamesIn(sources: string[], glyphMap: Record<string, number>): string[];
export function subsetFont(font: Uint8Array, codePoints: Iterable<number>): Promise<Buffer>;
export function writeIconSubset(dir?: string): Promise<{ icons: number; fontBytes: number }>;
