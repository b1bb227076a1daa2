/*
 * Checks the shortened text that foldCaption gives for a caption over its limit, 200 UTF-16 code
 * units by default, and the null it gives for one that fits. The cases build texts with whitespace
 * at known indices and compare the result with a slice of the same text, so an expectation names
 * the exact cut. They cover the limit itself, the choice between a word break and a hard cut, and
 * characters made of two code units.
 */
import { foldCaption } from '../../src/shared/expandable_caption';

// A text of `length` letters with spaces at the given indices.
function textWithSpaces(length: number, spaces: number[]): string {
  const chars = Array.from({ length }, () => 'a');
  for (const i of spaces) chars[i] = ' ';
  return chars.join('');
}

describe('foldCaption', () => {
  it.each([
    ['empty', '', null],
    ['exactly 200 characters', 'a'.repeat(200), null],
    ['201 characters without whitespace', 'a'.repeat(201), 'a'.repeat(200)],
  ])('%s', (_name, text, folded) => {
    expect(foldCaption(text)).toBe(folded);
  });

  // A word break counts only beyond index 120. With spaces at 10 and 120 the cut stays hard at
  // 200; with the second one at 121 the result is slice(0, 121), which leaves that space out.
  it.each([
    // [last whitespace among the first 200, folded length]
    [100, 200],
    [120, 200],
    [121, 121],
    [150, 150],
    [199, 199],
  ])('with the last whitespace at %i keeps %i characters', (space, kept) => {
    const text = textWithSpaces(300, [10, space]);
    expect(foldCaption(text)).toBe(text.slice(0, kept));
  });

  it('ignores whitespace after the first 200 characters', () => {
    const text = textWithSpaces(300, [150, 200, 250]);
    expect(foldCaption(text)).toBe(text.slice(0, 150));
  });

  // The last space, at 142, sets the cut, which still leaves the spaces at 140 and 141 at the end;
  // trimming them gives 140.
  it('removes whitespace left at the end of the cut', () => {
    const text = textWithSpaces(300, [130, 140, 141, 142]);
    expect(foldCaption(text)).toBe(text.slice(0, 140));
    const trailing = textWithSpaces(300, [60, 197, 198, 199]);
    expect(foldCaption(trailing)).toBe(trailing.slice(0, 197));
  });

  it('takes any whitespace as a word break, also a line break', () => {
    const text = `${'a'.repeat(160)}\n${'b'.repeat(100)}`;
    expect(foldCaption(text)).toBe('a'.repeat(160));
  });

  describe('surrogate pairs', () => {
    const emoji = '😀'; // two UTF-16 code units

    it('cuts before a pair that the 200th code unit would split', () => {
      // The pair fills indices 199 and 200, so a cut at 200 would keep half of it.
      const text = 'a'.repeat(199) + emoji + 'a'.repeat(50);
      const folded = foldCaption(text);
      expect(folded).toBe('a'.repeat(199));
    });

    it('keeps a pair that ends exactly at the 200th code unit', () => {
      const text = 'a'.repeat(198) + emoji + 'a'.repeat(50);
      expect(foldCaption(text)).toBe('a'.repeat(198) + emoji);
    });

    it('never leaves a lone surrogate, whatever the text', () => {
      // Odd offsets put the limit inside a pair, even ones between two pairs.
      for (let offset = 0; offset < 4; offset++) {
        const text = 'a'.repeat(offset) + emoji.repeat(150);
        const folded = foldCaption(text) ?? '';
        expect(folded.isWellFormed()).toBe(true);
        expect(folded.length).toBeLessThanOrEqual(200);
      }
    });

    it('still folds a text of 201 code units made of pairs and one letter', () => {
      const text = emoji.repeat(100) + 'a';
      expect(foldCaption(text)).toBe(emoji.repeat(100));
    });
  });

  it('takes another limit when given one', () => {
    expect(foldCaption('abcdef', 5)).toBe('abcde');
    expect(foldCaption('abcde', 5)).toBeNull();
  });
});
