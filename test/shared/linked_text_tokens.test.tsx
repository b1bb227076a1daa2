/*
 * Checks how tokenizeLinkedText splits a text into plain runs, addresses, hashtags and mentions,
 * in the order they occur. Small builders make the expected tokens, and a table pairs an input
 * with its full token list, so a wrong border between two tokens shows up on both sides of it. A
 * last case joins the tokens again to prove that no character is lost.
 */
import { tokenizeLinkedText, type LinkedTextToken } from '../../src/shared/linked_text';

const text = (t: string): LinkedTextToken => ({ kind: 'text', text: t });
const url = (t: string): LinkedTextToken => ({ kind: 'url', text: t });
/**
 * The text of a hashtag or mention keeps its sign, while tag and name hold the bare word. The
 * rejoining case depends on the sign being there.
 */
const tag = (t: string): LinkedTextToken => ({ kind: 'hashtag', text: `#${t}`, tag: t });
const mention = (n: string): LinkedTextToken => ({ kind: 'mention', text: `@${n}`, name: n });

describe('tokenizeLinkedText', () => {
  // The full list is compared, so an empty input must give no token at all, and no empty text
  // token may stand between links side by side.
  it.each<[string, string, LinkedTextToken[]]>([
    ['no links', 'just words', [text('just words')]],
    ['empty', '', []],
    [
      'a capital scheme, a tag and a mention',
      'See HTTPS://Example.com/a #Fun with @jo_1',
      [
        text('See '),
        url('HTTPS://Example.com/a'),
        text(' '),
        tag('Fun'),
        text(' with '),
        mention('jo_1'),
      ],
    ],
    ['http as well as https', 'http://a.b', [url('http://a.b')]],
    [
      'an address takes a following full stop and ends at whitespace',
      'Go to https://x.io/p. Now',
      [text('Go to '), url('https://x.io/p.'), text(' Now')],
    ],
    [
      'an address runs to the end of the text',
      'https://x.io/#tag@me',
      [url('https://x.io/#tag@me')],
    ],
    ['a tag stops at a non-ASCII letter', '#café!', [tag('caf'), text('é!')]],
    ['a mention stops at punctuation', '@ann, hi', [mention('ann'), text(', hi')]],
    ['digits and underscores count as word characters', '#2024_best', [tag('2024_best')]],
    ['a bare sign is plain text', '# @ and 100%', [text('# @ and 100%')]],
    ['links side by side', '#a#b@c', [tag('a'), tag('b'), mention('c')]],
    ['a sign inside a word still links', 'mail me@home', [text('mail me'), mention('home')]],
    ['no scheme is no address', 'www.example.com ftp://x', [text('www.example.com ftp://x')]],
    // Letters that fold to ASCII only under Unicode case rules stay plain.
    [
      'the Kelvin sign and long s are not word characters',
      '#\u212Aa @\u017Fb',
      [text('#\u212Aa @\u017Fb')],
    ],
  ])('%s', (_name, input, tokens) => {
    expect(tokenizeLinkedText(input)).toEqual(tokens);
  });

  it('puts the text back together from its tokens', () => {
    // The line break between the two tags has to survive as plain text, as do the comma and the
    // spaces.
    const input = 'Hi @a, see https://b.c/d?e=f and #g\n#h';
    expect(
      tokenizeLinkedText(input)
        .map((t) => t.text)
        .join(''),
    ).toBe(input);
  });
});
