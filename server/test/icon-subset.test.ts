// The web build's icon font, cut to the icons the app names (app/scripts/iconSubset.mjs): an icon the
// scan misses would draw as nothing, and a font the cut breaks would draw none.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import * as hb from 'harfbuzzjs';
import { FULL_FONT, FULL_GLYPH_MAP, iconNamesIn, subsetFont, writeIconSubset } from '../../app/scripts/iconSubset.mjs';

/**
 * Icon names to their code points in the full font. It serves as the list of valid names for the
 * scan and as the reference for where each icon must sit after the cut.
 */
const glyphMap: Record<string, number> = JSON.parse(fs.readFileSync(FULL_GLYPH_MAP, 'utf8'));
/**
 * The code points come from the font bytes themselves, read by HarfBuzz. The comparator is needed
 * because a plain sort compares numbers as text and would put 10 before 9.
 */
const codePointsOf = (font: Uint8Array) => [...new hb.Face(new hb.Blob(font)).collectUnicodes()].sort((a, b) => a - b);

test('every way the code names an icon is found, and nothing that is not an icon', () => {
  // The expected names are alphabetical and without repeats, since deepEqual compares order:
  // 'trophy' stands first in its source but last in the result, and add-circle, written in two
  // quote styles, counts once.
  const cases: Array<[string, string[]]> = [
    ['<Ionicons name="chevron-forward" size={14} />', ['chevron-forward']],
    ["{ icon: 'people', label: 'Total Leads' }", ['people']],
    ["const name = focused ? 'grid' : 'grid-outline';", ['grid', 'grid-outline']],
    ['TAB_ICONS = { AddLead: [`add-circle`, "add-circle", 30] }', ['add-circle']],
    ["rule('won', 'trophy'), rule('lost', 'close-circle')", ['close-circle', 'trophy']],
    ["'Total Leads' + 'not-an-icon-name' + `${kind}-outline`", []],
  ];
  for (const [source, names] of cases) assert.deepEqual(iconNamesIn([source], glyphMap), names, source);
});

test('the cut font holds exactly the chosen icons, each at its code point, and is a fraction of the full one', async () => {
  const full = fs.readFileSync(FULL_FONT);
  const chosen = [glyphMap['people']!, glyphMap['trophy']!, glyphMap['logo-whatsapp']!].sort((a, b) => a - b);
  const cut = await subsetFont(full, chosen);
  assert.deepEqual(codePointsOf(cut), chosen);
  // The bound is a twentieth: a full font of 400,000 bytes would need a cut below 20,000.
  assert.ok(cut.length < full.length / 20, `${cut.length} bytes of ${full.length}`);
});

test("the app's own icons are all in the font and glyph map the web build writes", async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessark-icons-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const { icons } = await writeIconSubset(dir);
  const kept: Record<string, number> = JSON.parse(fs.readFileSync(path.join(dir, 'Ionicons.json'), 'utf8'));
  // Icons the app certainly draws: the tab bar's, the dashboard's and a lead card's.
  for (const name of ['grid', 'grid-outline', 'people-outline', 'calendar', 'logo-whatsapp', 'chevron-forward']) {
    assert.equal(kept[name], glyphMap[name], name);
  }
  assert.equal(Object.keys(kept).length, icons);
  // Two names may share a code point, which the font lists once, so the map's values are reduced
  // to a set before comparing.
  assert.deepEqual(
    codePointsOf(fs.readFileSync(path.join(dir, 'Ionicons.ttf'))),
    [...new Set(Object.values(kept))].sort((a, b) => a - b),
  );
});
