/*
 * Checks how a legal page's JSON becomes a typed document, first with small hand-made objects and
 * then with the shipped assets. readLegalDocument either returns the whole document or throws a
 * LegalDocumentError whose message gives the path to the offending value. Builders start from one
 * valid document and change a single part, so a rejection points at that part. The asset cases
 * load the real pages through the same reader, which catches a mistake in their content as well as
 * in the code.
 */
import {
  LegalDocumentError,
  legalMetaLine,
  readLegalDocument,
  tableCardLines,
  type LegalBlock,
} from '../../src/models/legal_document';
import { LEGAL_ASSET_PATHS, loadLegalAsset } from '../../src/screens/legal/legal_document_assets';

// The smallest document that holds every required key; cases change one part of it.
const base = () => ({
  title: 'Rules',
  effective: '1 May 2026',
  updated: '2 May 2026',
  intro: ['First.', 'Second.'],
  sections: [{ heading: 'One', blocks: [{ p: 'Text.' }] }],
});

const withBlock = (block: unknown) => ({
  ...base(),
  sections: [{ heading: 'One', blocks: [block] }],
});

/**
 * Reads the block through a whole document, so the single-block cases go through the same checks
 * as a real page.
 */
const blockOf = (block: unknown): LegalBlock =>
  readLegalDocument(withBlock(block)).sections[0].blocks[0];

describe('readLegalDocument', () => {
  it('reads a whole document in order', () => {
    expect(
      readLegalDocument({
        ...base(),
        summary: ['Point.'],
        sections: [
          { heading: 'One', blocks: [{ p: 'Text.' }, { sub: 'Part' }] },
          { heading: 'Two', blocks: [] },
        ],
      }),
    ).toEqual({
      title: 'Rules',
      meta: 'Effective: 1 May 2026\nLast updated: 2 May 2026',
      intro: ['First.', 'Second.'],
      summary: ['Point.'],
      sections: [
        {
          heading: 'One',
          blocks: [
            { kind: 'p', text: 'Text.' },
            { kind: 'sub', text: 'Part' },
          ],
        },
        { heading: 'Two', blocks: [] },
      ],
    });
  });

  describe('block kinds', () => {
    // A block has one kind, picked in the order p, sub, bullets, table, whatever the order of its
    // keys. A null value counts as absent and lets the next kind be tried, but an empty text is a
    // value and gives an empty paragraph.
    it.each<[string, unknown, LegalBlock]>([
      ['a paragraph', { p: 'Text.' }, { kind: 'p', text: 'Text.' }],
      ['a sub-heading', { sub: 'Part' }, { kind: 'sub', text: 'Part' }],
      ['a bulleted list', { bullets: ['a', 'b'] }, { kind: 'bullets', items: ['a', 'b'] }],
      [
        'a table',
        { table: { head: ['Kind', 'Use'], rows: [['Name', 'To greet you']] } },
        { kind: 'table', head: ['Kind', 'Use'], rows: [['Name', 'To greet you']] },
      ],
      ['"p" before "sub"', { sub: 'Part', p: 'Text.' }, { kind: 'p', text: 'Text.' }],
      ['"sub" when "p" is null', { p: null, sub: 'Part' }, { kind: 'sub', text: 'Part' }],
      [
        '"bullets" before "table"',
        { table: { head: [], rows: [] }, bullets: ['a'] },
        { kind: 'bullets', items: ['a'] },
      ],
      ['an empty text', { p: '' }, { kind: 'p', text: '' }],
    ])('reads %s', (_name, block, expected) => {
      expect(blockOf(block)).toEqual(expected);
    });
  });

  // The summary is the optional part: all three forms end as an empty list, so the page needn't
  // tell them apart. A summary of another type is rejected further down.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['empty', []],
  ])('has no key points when "summary" is %s', (_name, summary) => {
    expect(readLegalDocument({ ...base(), summary }).summary).toEqual([]);
  });

  describe('malformed documents', () => {
    const without = (key: string) => {
      // base() builds a new object per call, so deleting a key doesn't affect other cases.
      const doc: Record<string, unknown> = base();
      delete doc[key];
      return doc;
    };

    // Indexes in the messages count from 0: for the row ['x', 1] the number is reported at
    // rows[0][1]. An empty list is accepted for head, rows and blocks, but a row inside a table
    // must have at least one cell.
    it.each<[string, unknown, string]>([
      ['a list', [], 'the document is not an object'],
      ['null', null, 'the document is not an object'],
      ['a text', 'terms', 'the document is not an object'],
      ['no title', without('title'), '"title" is not a text'],
      ['a numeric title', { ...base(), title: 7 }, '"title" is not a text'],
      ['no intro', without('intro'), '"intro" is not a list'],
      ['an intro text', { ...base(), intro: 'Hi.' }, '"intro" is not a list'],
      ['a number in the intro', { ...base(), intro: ['Hi.', 2] }, '"intro"[1] is not a text'],
      ['a summary text', { ...base(), summary: 'Point.' }, '"summary" is not a list'],
      ['no sections', without('sections'), '"sections" is not a list'],
      ['a section text', { ...base(), sections: ['One'] }, 'sections[0] is not an object'],
      [
        'no heading',
        { ...base(), sections: [{ blocks: [] }] },
        'sections[0].heading is not a text',
      ],
      [
        'no blocks',
        { ...base(), sections: [{ heading: 'One' }] },
        'sections[0].blocks is not a list',
      ],
      ['a block list', withBlock([]), 'sections[0].blocks[0] is not an object'],
      [
        'a block of no kind',
        withBlock({ text: 'x' }),
        'sections[0].blocks[0] has none of "p", "sub", "bullets", "table"',
      ],
      [
        'a block of nulls',
        withBlock({ p: null, sub: null, bullets: null, table: null }),
        'sections[0].blocks[0] has none of "p", "sub", "bullets", "table"',
      ],
      ['a numeric paragraph', withBlock({ p: 3 }), 'sections[0].blocks[0].p is not a text'],
      [
        'bullets as a text',
        withBlock({ bullets: 'a' }),
        'sections[0].blocks[0].bullets is not a list',
      ],
      ['a table list', withBlock({ table: [] }), 'sections[0].blocks[0].table is not an object'],
      [
        'a table without head',
        withBlock({ table: { rows: [] } }),
        'sections[0].blocks[0].table.head is not a list',
      ],
      [
        'a table without rows',
        withBlock({ table: { head: [] } }),
        'sections[0].blocks[0].table.rows is not a list',
      ],
      [
        'a row that is a text',
        withBlock({ table: { head: ['A'], rows: ['x'] } }),
        'sections[0].blocks[0].table.rows[0] is not a list',
      ],
      [
        'a numeric cell',
        withBlock({ table: { head: ['A', 'B'], rows: [['x', 1]] } }),
        'sections[0].blocks[0].table.rows[0][1] is not a text',
      ],
      [
        'an empty row',
        withBlock({ table: { head: ['A'], rows: [['x'], []] } }),
        'sections[0].blocks[0].table.rows[1] is empty',
      ],
    ])('rejects %s', (_name, value, message) => {
      // Given an error object, Jest compares its message, so each row pins the full text including
      // the path.
      expect(() => readLegalDocument(value)).toThrow(new LegalDocumentError(message));
    });
  });
});

describe('legalMetaLine', () => {
  // Dates are written whatever their type: numbers and flags as their usual text, lists as JSON.
  // Missing and null both become the word "null" and don't fail, which is why the shipped pages
  // are searched for that word below.
  it.each<[string, unknown, unknown, string]>([
    ['texts', '1 May', '2 May', 'Effective: 1 May\nLast updated: 2 May'],
    ['numbers', 2024, 1.5, 'Effective: 2024\nLast updated: 1.5'],
    ['missing values', undefined, null, 'Effective: null\nLast updated: null'],
    ['a flag and a list', true, ['a', 1], 'Effective: true\nLast updated: ["a",1]'],
  ])('writes %s in their text form', (_name, effective, updated, expected) => {
    expect(legalMetaLine(effective, updated)).toBe(expected);
  });
});

describe('tableCardLines', () => {
  // The first column is left out of the lines, and pairing stops at the shorter side. With three
  // heads and two cells just index 1 is paired, giving Use and Greeting; with one head or one cell
  // nothing is left to pair.
  it.each<[string, string[], string[], { label: string; value: string }[]]>([
    [
      'a row shorter than the head',
      ['Kind', 'Use', 'Kept'],
      ['Name', 'Greeting'],
      [{ label: 'Use', value: 'Greeting' }],
    ],
    [
      'a row longer than the head',
      ['Kind', 'Use'],
      ['Name', 'Greeting', 'extra', 'more'],
      [{ label: 'Use', value: 'Greeting' }],
    ],
    [
      'a full row',
      ['Kind', 'Use', 'Kept'],
      ['Name', 'Greeting', 'A year'],
      [
        { label: 'Use', value: 'Greeting' },
        { label: 'Kept', value: 'A year' },
      ],
    ],
    ['a one-cell row', ['Kind', 'Use'], ['Name'], []],
    ['a one-text head', ['Kind'], ['Name', 'Greeting'], []],
  ])('gives %s only the columns both have, from the second on', (_name, head, row, lines) => {
    expect(tableCardLines(head, row)).toEqual(lines);
  });
});

describe('shipped documents', () => {
  it("ship the three pages' assets", () => {
    // Copied before sorting, because sort works in place and would reorder the exported list.
    expect([...LEGAL_ASSET_PATHS].sort()).toEqual([
      'assets/legal/grievance.json',
      'assets/legal/privacy.json',
      'assets/legal/terms.json',
    ]);
  });

  it.each(LEGAL_ASSET_PATHS)('%s reads as a document', async (path) => {
    const document = readLegalDocument(await loadLegalAsset(path));
    expect(document.title).not.toBe('');
    // A page without one of its dates would still be read, with "null" in its meta line, so the
    // dates are checked here.
    expect(document.meta).not.toMatch(/null/);
    expect(document.sections.length).toBeGreaterThan(0);
  });

  it('use every block kind between them', async () => {
    // One set for all pages: together they must cover the four kinds, though a single page may use
    // fewer.
    const kinds = new Set<string>();
    for (const path of LEGAL_ASSET_PATHS) {
      const document = readLegalDocument(await loadLegalAsset(path));
      for (const section of document.sections) for (const b of section.blocks) kinds.add(b.kind);
    }
    expect([...kinds].sort()).toEqual(['bullets', 'p', 'sub', 'table']);
  });

  // The texts and the confirmation must agree on one age. The set spans all pages, so a second
  // number anywhere fails the case, and so does finding no age at all.
  it('name no age but 18, the one log-in and sign-up make the user confirm', async () => {
    const ages = new Set<string>();
    for (const path of LEGAL_ASSET_PATHS) {
      const text = JSON.stringify(await loadLegalAsset(path));
      // Each wording has its own capture group, and a match fills just one of them. For "under 18"
      // the groups are undefined, 18, undefined, undefined, and find(Boolean) picks the 18.
      const pattern = /(\d+) years old|under (\d+)|aged (\d+)|(\d+) or older/g;
      for (const match of text.matchAll(pattern)) ages.add(match.slice(1).find(Boolean) ?? '');
    }
    expect([...ages]).toEqual(['18']);
  });

  it('fails for an asset that is not shipped', async () => {
    // The promise must reject with the path in its message; an empty result would look like a
    // malformed document instead of a missing asset.
    await expect(loadLegalAsset('assets/legal/cookies.json')).rejects.toThrow(
      'Unable to load asset: assets/legal/cookies.json',
    );
  });
});
