/*
 * Checks that texts built by plain functions follow the language in use, while names, stored
 * values and file contents stay as they are. Most cases build their texts through one helper that
 * switches the shared i18n instance to a language and puts English back, and compare the results
 * afterwards. That instance is common to all the tests here, so a language left switched would
 * change what later ones read.
 */
import Papa from 'papaparse';
import { i18n } from '../i18n';
import { followUpNotice } from './followUpNotice';
import { followUpBadge } from './followUp';
import { cardTexts } from './lead';
import { readLeadFile, unknownNameNotes, type ImportPreview } from './leadImport';
import { sourcePickLabel } from './leadSource';
import { ownerLine } from './owner';
import { reportCsv, reportTables } from './report';
import { scheduleBadge } from './schedule';

// The texts the lead lists, the reminders, the import and the reports build outside components, in each language.
async function inLanguage<T>(language: 'en' | 'hi', read: () => T): Promise<T> {
  await i18n.changeLanguage(language);
  // `read` has to finish synchronously: its result is not awaited here, so a promise would still
  // be running when `finally` starts the change back to English. The `finally` also covers a
  // `read` that throws.
  try {
    return read();
  } finally {
    await i18n.changeLanguage('en');
  }
}

describe('counts and values filled in', () => {
  test.each([
    ['en', 'leads.count', 1, '1 Leads'],
    ['en', 'pipeline.found', 3, '3 leads found'],
    ['en', 'followUps.found', 1, '1 follow-ups found'],
    ['hi', 'leads.count', 12, '12 लीड'],
    ['hi', 'pipeline.found', 1, '1 लीड मिली'],
    ['hi', 'pipeline.found', 3, '3 लीड मिलीं'],
    ['hi', 'followUps.found', 1, '1 फॉलो-अप मिला'],
    ['hi', 'followUps.found', 4, '4 फॉलो-अप मिले'],
  ])('%s %s with %d', (language, key, count, text) => {
    // getFixedT binds the language to this one lookup, so the shared language is not touched and
    // nothing has to be put back.
    expect(i18n.getFixedT(language)(key, { count })).toBe(text);
  });

  test.each([
    ['en', 2, 1, { title: 'Follow-ups today', body: '2 due today, 1 overdue' }],
    ['hi', 2, 1, { title: 'आज के फॉलो-अप', body: 'आज 2 करने हैं, 1 देर से' }],
  ] as const)('the %s daily notice', async (language, today, overdue, notice) => {
    expect(await inLanguage(language, () => followUpNotice(today, overdue))).toEqual(notice);
  });

  // Only the fields the notes need, hence the cast below. 125000 is large enough to tell the
  // groupings apart: the last three digits, then twos, give 1,25,000 rather than 125,000.
  const preview = {
    unknownStages: 1,
    unknownLocations: 125000,
    unknownItems: 2,
    unknownPriorities: 1,
    defaultStage: '',
    defaultLocation: 'General',
  };
  test.each([
    [
      'en',
      [
        '1 unknown stage → the first stage',
        '1,25,000 unknown or empty locations → General',
        '2 unknown items → none',
        '1 unknown priority → Medium',
      ],
    ],
    ['hi', ['1 अनजान स्टेज → पहला स्टेज', '1,25,000 अनजान या खाली लोकेशन → General', '2 अनजान आइटम → कुछ नहीं', '1 अनजान प्रायोरिटी → मीडियम']],
  ] as const)('the %s import notes count with Indian grouping', async (language, notes) => {
    expect(await inLanguage(language, () => unknownNameNotes(preview as unknown as ImportPreview))).toEqual(notes);
  });
});

describe('data shown in Hindi stays data', () => {
  test('a card, a badge and an owner in Hindi; names and stored values as they are', async () => {
    // "constructor" is a name plain objects inherit, so a careless lookup by status would find a
    // function instead of falling back to a badge. "Walk-in" is a starting source with a
    // translation; "IndiaMART" and "Mela 2026" are not, so they come back as written.
    const shown = await inLanguage('hi', () => ({
      card: cardTexts({ name: 'Asha', priority: 'High' }, 'pipeline'),
      empty: cardTexts({}, 'pipeline'),
      owner: ownerLine({ owner_id: 4, owner_name: 'Ravi' }),
      noOwner: ownerLine({}),
      badges: [
        followUpBadge('overdue').text,
        followUpBadge('constructor').text,
        scheduleBadge(undefined).text,
        scheduleBadge('moved').text,
      ],
      sources: [
        sourcePickLabel(null),
        sourcePickLabel(''),
        sourcePickLabel('Walk-in'),
        sourcePickLabel('IndiaMART'),
        sourcePickLabel('Mela 2026'),
      ],
    }));
    expect(shown.card).toMatchObject({ name: 'Asha', priority: 'हाई' });
    expect(shown.empty).toMatchObject({ name: 'अनजान लीड', interestedIn: 'नहीं चुना', location: 'लोकेशन नहीं है', priority: 'मीडियम' });
    expect([shown.owner, shown.noOwner]).toEqual(['ओनर: Ravi', 'कोई ओनर नहीं']);
    expect(shown.badges).toEqual(['देर से', 'आने वाला', 'बाकी', 'MOVED']);
    expect(shown.sources).toEqual(['सभी सोर्स', 'कोई सोर्स नहीं', 'वॉक-इन', 'IndiaMART', 'Mela 2026']);
  });

  test("a report's file is the same in both languages; the screen's headings and source names follow the language", async () => {
    const reply = {
      sources: [
        { source: '', leads: 1, won: 0 },
        { source: 'Walk-in', leads: 2, won: 1 },
      ],
    };
    const [, hindi] = await inLanguage('hi', () => reportTables(reply));
    const [, english] = reportTables(reply);
    expect(hindi!.headings).toEqual(['सोर्स', 'लीड', 'जीती']);
    expect(hindi!.rows.map((row) => row[0])).toEqual(['कोई सोर्स नहीं', 'वॉक-इन']);
    // Both files are written with English back in use, so a difference could only come from the
    // table built in Hindi.
    expect(reportCsv(hindi!)).toBe(reportCsv(english!));
    // The first character stands before the heading row and is dropped; trimming keeps a closing
    // line break from being parsed as an extra row.
    expect(Papa.parse<string[]>(reportCsv(hindi!).slice(1).trim()).data).toEqual([
      ['Source', 'Leads', 'Won'],
      ['No source', '1', '0'],
      ['Walk-in', '2', '1'],
    ]);
  });

  test('an import in Hindi still reads English headers, and names them as the file must spell them', async () => {
    const read = await inLanguage('hi', () => ({
      good: readLeadFile('Name,Number\nAsha,9822011223'),
      bad: readLeadFile('Naam,Number\nAsha,1'),
    }));
    expect(read.good.ok).toBe(true);
    // The check above fails the test first, so this condition only narrows the type and cannot
    // skip the columns unnoticed.
    if (read.good.ok)
      expect(read.good.columns.slice(0, 2).map((column) => [column.label, column.header])).toEqual([
        ['नाम', 'Name'],
        ['नंबर', 'Number'],
      ]);
    // The sentence is in Hindi but the column stays "Name", the spelling the file needs.
    expect(read.bad).toEqual({ ok: false, message: expect.stringContaining('"Name" कॉलम नहीं है') });
  });
});
