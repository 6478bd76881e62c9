// The icon font and its glyph map cut to the icons the app's code names. The full Ionicons font is
// 390 KB (182 KB compressed) and its glyph map 36 KB of the page's script, for the few dozen icons the
// app draws. The web build writes both cut-down files here and points Metro at them
// (metro.config.cjs), so their content hashes, and with them the addresses the browser caches for
// good, change whenever the set of icons does.
import { readdirSync, readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const ICONS = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const VENDOR = path.join(ICONS, 'build', 'vendor', 'react-native-vector-icons');
export const FULL_FONT = path.join(VENDOR, 'Fonts', 'Ionicons.ttf');
export const FULL_GLYPH_MAP = path.join(VENDOR, 'glyphmaps', 'Ionicons.json');
/** Where the web build keeps the cut-down font and glyph map (ignored by git). */
export const SUBSET_DIR = path.join(APP, 'generated', 'icons');

// An icon is named by a string literal somewhere in the code (a prop, a table, a ternary's arm); a
// literal that only happens to spell an icon's name costs one glyph more, never a missing one.
const LITERAL = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

/** The names of `glyphMap` that appear as string literals in `sources` (file texts). */
export function iconNamesIn(sources, glyphMap) {
  const names = new Set();
  for (const text of sources) {
    for (const match of text.matchAll(LITERAL)) if (Object.hasOwn(glyphMap, match[2])) names.add(match[2]);
  }
  return [...names].sort();
}

function sourceTexts(dir) {
  const texts = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) texts.push(...sourceTexts(full));
    else if (/\.(ts|tsx|js|jsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) texts.push(readFileSync(full, 'utf8'));
  }
  return texts;
}

let subsetter;

async function harfBuzz() {
  subsetter ??= WebAssembly.instantiate(readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'))).then(
    (result) => result.instance.exports,
  );
  return subsetter;
}

/** The TrueType font `font` with only the glyphs of `codePoints` (and what they need), by HarfBuzz's subsetter. */
export async function subsetFont(font, codePoints) {
  const hb = await harfBuzz();
  const input = hb.malloc(font.byteLength);
  new Uint8Array(hb.memory.buffer).set(font, input);
  // 2: the blob may be written to, as the face reads it in place.
  const blob = hb.hb_blob_create(input, font.byteLength, 2, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  const request = hb.hb_subset_input_create_or_fail();
  const unicodes = hb.hb_subset_input_unicode_set(request);
  for (const codePoint of codePoints) hb.hb_set_add(unicodes, codePoint);
  const subset = hb.hb_subset_or_fail(face, request);
  hb.hb_subset_input_destroy(request);
  try {
    if (!subset) throw new Error('the icon font could not be cut down');
    const result = hb.hb_face_reference_blob(subset);
    const offset = hb.hb_blob_get_data(result, 0);
    const length = hb.hb_blob_get_length(result);
    // Read after the subsetter ran: its memory may have grown, replacing the buffer.
    const bytes = Buffer.from(new Uint8Array(hb.memory.buffer, offset, length));
    hb.hb_blob_destroy(result);
    if (length === 0) throw new Error('the icon font could not be cut down');
    return bytes;
  } finally {
    if (subset) hb.hb_face_destroy(subset);
    hb.hb_face_destroy(face);
    hb.free(input);
  }
}

/** Writes Ionicons.ttf and Ionicons.json for the icons the app names into `dir`; returns what it kept. */
export async function writeIconSubset(dir = SUBSET_DIR) {
  const glyphMap = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8'));
  const names = iconNamesIn(sourceTexts(path.join(APP, 'src')), glyphMap);
  const kept = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
  const font = await subsetFont(readFileSync(FULL_FONT), Object.values(kept));
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'Ionicons.ttf'), font);
  writeFileSync(path.join(dir, 'Ionicons.json'), JSON.stringify(kept));
  return { icons: names.length, fontBytes: font.length };
}

// `node scripts/iconSubset.mjs`: the web build's step before the export.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { icons, fontBytes } = await writeIconSubset();
  console.log(`icon font: ${icons} icons, ${(fontBytes / 1024).toFixed(1)} KB`);
}
