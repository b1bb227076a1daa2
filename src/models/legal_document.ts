// A legal document as shipped in assets/legal/*.json, read and checked in one place so the page
// only ever lays out a document whose every part has the kind it expects.

export type LegalBlock =
  | { kind: 'p'; text: string }
  | { kind: 'sub'; text: string }
  | { kind: 'bullets'; items: string[] }
  | { kind: 'table'; head: string[]; rows: string[][] };

export interface LegalSection {
  heading: string;
  blocks: LegalBlock[];
}

export interface LegalDocument {
  title: string;
  /** "Effective: …" and "Last updated: …" on two lines. */
  meta: string;
  intro: string[];
  /** The key points; empty when the document has none. */
  summary: string[];
  sections: LegalSection[];
}

/** A document that cannot be shown; the message says where it went wrong, for the log. */
export class LegalDocumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LegalDocumentError';
  }
}

/** Checks a decoded document and gives it back in the page's terms; throws on any wrong part. */
export function readLegalDocument(value: unknown): LegalDocument {
  const doc = _object(value, 'the document');
  const summary = doc.summary ?? null;
  return {
    title: _text(doc.title, '"title"'),
    meta: legalMetaLine(doc.effective, doc.updated),
    intro: _texts(doc.intro, '"intro"'),
    summary: summary === null ? [] : _texts(summary, '"summary"'),
    sections: _list(doc.sections, '"sections"').map((section, i) => _section(section, i)),
  };
}

/** The two dates under the title; a missing value reads "null", as it is written nowhere else. */
export function legalMetaLine(effective: unknown, updated: unknown): string {
  return `Effective: ${_textForm(effective)}\nLast updated: ${_textForm(updated)}`;
}

/**
 * The lines of a table row's card after its title: one per column from the second on that both
 * the row and the head have. The head's first text names the title column and is never shown.
 */
export function tableCardLines(
  head: readonly string[],
  row: readonly string[],
): { label: string; value: string }[] {
  const lines: { label: string; value: string }[] = [];
  for (let j = 1; j < row.length && j < head.length; j++) {
    lines.push({ label: head[j], value: row[j] });
  }
  return lines;
}

const _BLOCK_KEYS = ['p', 'sub', 'bullets', 'table'] as const;

function _section(value: unknown, index: number): LegalSection {
  const where = `sections[${index}]`;
  const section = _object(value, where);
  return {
    heading: _text(section.heading, `${where}.heading`),
    blocks: _list(section.blocks, `${where}.blocks`).map((block, j) =>
      _block(block, `${where}.blocks[${j}]`),
    ),
  };
}

function _block(value: unknown, where: string): LegalBlock {
  const block = _object(value, where);
  // The first key that holds a value decides the kind; later ones are ignored.
  const kind = _BLOCK_KEYS.find((key) => block[key] !== undefined && block[key] !== null);
  switch (kind) {
    case 'p':
    case 'sub':
      return { kind, text: _text(block[kind], `${where}.${kind}`) };
    case 'bullets':
      return { kind, items: _texts(block.bullets, `${where}.bullets`) };
    case 'table': {
      const table = _object(block.table, `${where}.table`);
      const rows = _list(table.rows, `${where}.table.rows`).map((row, r) => {
        const cells = _texts(row, `${where}.table.rows[${r}]`);
        // The first cell is the card's title; a card without one has nothing to show.
        if (cells.length === 0) throw new LegalDocumentError(`${where}.table.rows[${r}] is empty`);
        return cells;
      });
      return { kind, head: _texts(table.head, `${where}.table.head`), rows };
    }
    default:
      throw new LegalDocumentError(`${where} has none of "p", "sub", "bullets", "table"`);
  }
}

function _object(value: unknown, where: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new LegalDocumentError(`${where} is not an object`);
  }
  return value as Record<string, unknown>;
}

function _list(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new LegalDocumentError(`${where} is not a list`);
  return value;
}

function _text(value: unknown, where: string): string {
  if (typeof value !== 'string') throw new LegalDocumentError(`${where} is not a text`);
  return value;
}

function _texts(value: unknown, where: string): string[] {
  return _list(value, where).map((item, i) => _text(item, `${where}[${i}]`));
}

function _textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
