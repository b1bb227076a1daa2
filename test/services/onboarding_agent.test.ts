/*
 * Pins the pure text rules behind the onboarding suggestions: usernames, interests and short bios.
 * Tables of worked cases fix exact output, and fast-check properties then assert the general
 * limits on arbitrary text, such as valid and distinct names, a stable category order and a
 * maximum bio length. The keyword table is repeated here, so a change to the service's table that
 * drops or moves a listed word shows up as a failure. Order matters in nearly every expectation,
 * because sets are spread into arrays before they are compared.
 */
import * as fc from 'fast-check';

import { OnboardingAgent as A, OnboardingGoal } from '../../src/services/onboarding_agent';

// What every offered username must be: the service's rules, and lower case like the names we derive.
const OFFERABLE = /^[a-z0-9_]{3,30}$/;

const GOALS: OnboardingGoal[] = [
  OnboardingGoal.create,
  OnboardingGoal.connect,
  OnboardingGoal.explore,
];

// Any text, including lone surrogates and other scripts.
const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 80 }),
  fc.string({ unit: 'grapheme', maxLength: 80 }),
  fc.string({ maxLength: 80 }),
);

describe('usernamePattern', () => {
  // The rows sit on both edges of the length rule, 3 and 30. Capitals are valid in a typed name,
  // although offered names are lower case only. A trailing line break fails too, since $ without
  // the m flag matches only at the very end of the text.
  it.each([
    ['abc', true],
    ['ab', false],
    ['', false],
    ['a'.repeat(30), true],
    ['a'.repeat(31), false],
    ['Sky_Blue_9', true],
    ['sky-blue', false],
    ['sky blue', false],
    ['skyé', false],
    ['sky\n', false],
    [' sky', false],
    ['___', true],
  ])('%j is a username: %s', (text, ok) => {
    expect(A.usernamePattern.test(text)).toBe(ok);
  });
});

describe('usernameCandidates', () => {
  // The forms come in a fixed order. For Sky Blue, the parts sky and blue give the joined form
  // skyblue and the underscored sky_blue; the first part alone then feeds sky, sky40, its_sky and
  // sky_on_vostrel, and the joined form returns in skyblue47 and the_skyblue. The second number is
  // the first plus 7 in every row that shows both, so 95 leads to 102 and may grow to three
  // digits.
  it.each<[string, string, string, string[]]>([
    [
      'two words',
      'Sky Blue',
      'anything@example.com',
      [
        'skyblue',
        'sky_blue',
        'sky',
        'sky40',
        'its_sky',
        'sky_on_vostrel',
        'skyblue47',
        'the_skyblue',
      ],
    ],
    [
      'one word: no joined forms',
      'abc',
      '',
      ['abc', 'abc77', 'its_abc', 'abc_on_vostrel', 'abc84', 'the_abc'],
    ],
    [
      // The suffix is that of the raw name Al, not of the part al (which would give 63).
      'a two-letter name: the bare part is too short',
      'Al',
      '',
      ['al50', 'its_al', 'al_on_vostrel', 'al57', 'the_al'],
    ],
    [
      'no name: parts and suffix from the whole e-mail',
      '',
      'river.stone@example.com',
      [
        'riverstone',
        'river_stone',
        'river',
        'river35',
        'its_river',
        'river_on_vostrel',
        'riverstone42',
        'the_riverstone',
      ],
    ],
    [
      'another script: parts from the e-mail, suffix from the name',
      'राम',
      'river.stone@example.com',
      [
        'riverstone',
        'river_stone',
        'river',
        'river95',
        'its_river',
        'river_on_vostrel',
        'riverstone102',
        'the_riverstone',
      ],
    ],
    [
      'another script and no usable e-mail',
      'राम',
      'no-at-sign',
      [
        'vostrelmember',
        'vostrel_member',
        'vostrel',
        'vostrel95',
        'its_vostrel',
        'vostrel_on_vostrel',
        'vostrelmember102',
        'the_vostrelmember',
      ],
    ],
    [
      'nothing at all: suffix of the empty text',
      '',
      '',
      [
        'vostrelmember',
        'vostrel_member',
        'vostrel',
        'vostrel18',
        'its_vostrel',
        'vostrel_on_vostrel',
        'vostrelmember25',
        'the_vostrelmember',
      ],
    ],
    [
      'an e-mail that starts with @',
      '',
      '@example.com',
      [
        'vostrelmember',
        'vostrel_member',
        'vostrel',
        'vostrel69',
        'its_vostrel',
        'vostrel_on_vostrel',
        'vostrelmember76',
        'the_vostrelmember',
      ],
    ],
    [
      'a first part of 34 letters: forms cut back to it are repeats',
      'a'.repeat(34),
      '',
      ['a'.repeat(30), 'its_' + 'a'.repeat(26), 'the_' + 'a'.repeat(26)],
    ],
    [
      'accents and punctuation split words',
      'José-María O’Neil',
      '',
      [
        'josmaraoneil',
        'jos_mar_a_o_neil',
        'jos',
        'jos56',
        'its_jos',
        'jos_on_vostrel',
        'josmaraoneil63',
        'the_josmaraoneil',
      ],
    ],
  ])('%s', (_case, name, email, expected) => {
    // The two rows with the same non-Latin name both get 95, although their e-mails differ: the
    // number follows the name whenever there is one, even if its letters give no usable part.
    expect(A.usernameCandidates(name, email)).toEqual(expected);
  });

  it('offers only valid, distinct, lower-case usernames for any name and e-mail', () => {
    fc.assert(
      fc.property(anyText, fc.oneof(anyText, fc.emailAddress()), (name, email) => {
        const candidates = A.usernameCandidates(name, email);
        // At least one name is promised even for text without a single usable letter, because the
        // parts then fall back to vostrel and member.
        expect(candidates.length).toBeGreaterThanOrEqual(1);
        expect(candidates.length).toBeLessThanOrEqual(8);
        expect(new Set(candidates).size).toBe(candidates.length);
        for (const c of candidates) {
          expect(c).toMatch(OFFERABLE);
          expect(A.usernamePattern.test(c)).toBe(true);
        }
        // The same input must give the same list again, so the numbers have to be derived from the
        // text and cannot be random.
        expect(A.usernameCandidates(name, email)).toEqual(candidates);
      }),
    );
  });
});

describe('usernameVariations', () => {
  // The number after the underscore is the plain one plus 3: 27 and 30, 77 and 80, 88 and 91. In
  // the row of 29 characters, the official form is cut to the same text as the underscore form and
  // dropped as a repeat, which leaves four entries.
  it.each<[string, string[]]>([
    [
      'sky_blue',
      ['sky_blue27', 'sky_blue_30', 'its_sky_blue', 'the_sky_blue', 'sky_blue_official'],
    ],
    [
      'Sky_Blue',
      ['sky_blue27', 'sky_blue_30', 'its_sky_blue', 'the_sky_blue', 'sky_blue_official'],
    ],
    ['abc', ['abc77', 'abc_80', 'its_abc', 'the_abc', 'abc_official']],
    // 29 characters: the number is cut to its first digit, the other forms to 30.
    [
      'x'.repeat(29),
      [
        'x'.repeat(29) + '6',
        'x'.repeat(29) + '_',
        'its_' + 'x'.repeat(26),
        'the_' + 'x'.repeat(26),
      ],
    ],
    // 30 characters: forms cut back to the taken name itself are no alternative.
    ['a'.repeat(30), ['its_' + 'a'.repeat(26), 'the_' + 'a'.repeat(26)]],
    ['its_a', ['its_a88', 'its_a_91', 'its_its_a', 'the_its_a', 'its_a_official']],
  ])('%j', (username, expected) => {
    expect(A.usernameVariations(username)).toEqual(expected);
  });

  it('offers only valid, distinct alternatives for any text', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const variations = A.usernameVariations(text);
        expect(variations.length).toBeLessThanOrEqual(5);
        expect(new Set(variations).size).toBe(variations.length);
        for (const v of variations) {
          expect(A.usernamePattern.test(v)).toBe(true);
          // The input is lowered first because the variations are lower case: for Sky_Blue,
          // offering sky_blue would be the same name again.
          expect(v).not.toBe(text.toLowerCase());
        }
      }),
    );
  });

  it('always has an alternative to a valid username', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[a-zA-Z0-9_]{3,30}$/), (username) => {
        const variations = A.usernameVariations(username);
        // Holds even at 30 characters, where the suffix forms are cut back to the name itself. A
        // name that its_ plus cutting leaves unchanged must start with its_, so the form with the_
        // still differs from it.
        expect(variations.length).toBeGreaterThanOrEqual(1);
        for (const v of variations) expect(v).toMatch(OFFERABLE);
      }),
    );
  });
});

describe('suggestedInterests', () => {
  it.each<[OnboardingGoal, string[]]>([
    [OnboardingGoal.create, ['Art', 'Technology', 'Entertainment']],
    [OnboardingGoal.connect, ['Music', 'Travel', 'Food']],
    [OnboardingGoal.explore, ['Entertainment', 'Comedy', 'News']],
  ])('%s', (goal, expected) => {
    expect([...A.suggestedInterests(goal)]).toEqual(expected);
  });

  it('hands out a new set each time, so a changed selection does not leak into the next', () => {
    const first = A.suggestedInterests(OnboardingGoal.create);
    // Both a removal and an addition are tried, so a shared set would show up through either
    // change.
    first.delete('Art');
    first.add('News');
    expect([...A.suggestedInterests(OnboardingGoal.create)]).toEqual([
      'Art',
      'Technology',
      'Entertainment',
    ]);
  });
});

// The keyword table as the setup's pills and free-text reading depend on it.
const KEYWORDS: [string, string[]][] = [
  [
    'Technology',
    [
      'tech',
      'coding',
      'code',
      'programming',
      'software',
      'developer',
      'ai',
      'startup',
      'gadget',
      'phone',
      'computer',
    ],
  ],
  [
    'Music',
    [
      'music',
      'song',
      'singing',
      'singer',
      'guitar',
      'piano',
      'rap',
      'dj',
      'band',
      'bollywood song',
    ],
  ],
  [
    'Sports',
    [
      'sport',
      'sports',
      'cricket',
      'football',
      'soccer',
      'tennis',
      'badminton',
      'basketball',
      'kabaddi',
      'running',
      'hockey',
    ],
  ],
  [
    'Gaming',
    [
      'game',
      'games',
      'gaming',
      'gamer',
      'esports',
      'bgmi',
      'valorant',
      'minecraft',
      'playstation',
      'xbox',
    ],
  ],
  [
    'Finance',
    ['finance', 'stocks', 'stock', 'investing', 'crypto', 'trading', 'money', 'mutual fund'],
  ],
  [
    'Art',
    [
      'art',
      'drawing',
      'painting',
      'design',
      'illustration',
      'sketch',
      'photography',
      'photos',
      'craft',
    ],
  ],
  [
    'Travel',
    [
      'travel',
      'travelling',
      'traveling',
      'trek',
      'trekking',
      'hiking',
      'mountains',
      'backpacking',
      'trip',
      'trips',
    ],
  ],
  [
    'Food',
    [
      'food',
      'cooking',
      'cook',
      'recipes',
      'recipe',
      'baking',
      'chef',
      'restaurant',
      'chai',
      'coffee',
    ],
  ],
  ['Fashion', ['fashion', 'style', 'clothes', 'outfit', 'outfits', 'makeup', 'beauty', 'skincare']],
  ['Science', ['science', 'space', 'physics', 'chemistry', 'biology', 'astronomy', 'research']],
  [
    'Comedy',
    ['comedy', 'funny', 'memes', 'meme', 'jokes', 'standup', 'stand up', 'humour', 'humor'],
  ],
  [
    'Health',
    ['health', 'fitness', 'gym', 'yoga', 'workout', 'meditation', 'nutrition', 'wellness'],
  ],
  ['Business', ['business', 'entrepreneur', 'marketing', 'sales', 'founder', 'startups']],
  [
    'Education',
    [
      'education',
      'study',
      'studying',
      'exam',
      'exams',
      'learning',
      'college',
      'school',
      'upsc',
      'teaching',
    ],
  ],
  [
    'Entertainment',
    [
      'movie',
      'movies',
      'film',
      'films',
      'tv',
      'series',
      'anime',
      'bollywood',
      'netflix',
      'celebrity',
    ],
  ],
  ['News', ['news', 'politics', 'current affairs', 'world events']],
];
/**
 * The position in this list is the order that results must follow, whatever the order of the words
 * in the text.
 */
const CATEGORIES = KEYWORDS.map(([category]) => category);
/**
 * Flattened to pairs so that the property below draws from single keywords, and a category with
 * many words is tried more often.
 */
const ALL_KEYWORDS = KEYWORDS.flatMap(([category, words]) =>
  words.map((word) => [category, word] as const),
);

describe('interestsFromText', () => {
  // Matching is by whole words. That is why programmer finds nothing, cricket2024 fails, and
  // startup and startups lead to different categories. Runs of punctuation or white space count as
  // one gap, so "world...events" matches, but "mutual  funds" does not, because the keyword ends
  // in fund.
  it.each<[string, string[]]>([
    ['e.g. I love cricket and cooking', ['Sports', 'Food']],
    ['AI, Coffee!!', ['Technology', 'Food']],
    ['programmer', []],
    ['Current-affairs', ['News']],
    ['', []],
    ['   ', []],
    ['!!!', []],
    // Table order, not the order of the text; each category once.
    [
      'news, movies, chai and more chai, and some coding',
      ['Technology', 'Food', 'Entertainment', 'News'],
    ],
    // A two-word keyword also holds its one-word neighbour.
    ['Bollywood songs are fine but a bollywood song is better', ['Music', 'Entertainment']],
    ['stand\tup\ncomedy', ['Comedy']],
    ['world...events', ['News']],
    ['mutual  funds', []],
    ['startups', ['Business']],
    ['startup', ['Technology']],
    ['CRICKET', ['Sports']],
    ['cricket2024', []],
    ['i like café music', ['Music']],
    ['chaï', []],
  ])('%j finds %j', (text, expected) => {
    expect([...A.interestsFromText(text)]).toEqual(expected);
  });

  it.each(KEYWORDS)('every keyword of %s finds it', (category, words) => {
    for (const word of words) {
      // Only membership is checked, since a keyword may bring a second category with it:
      // "bollywood song" also contains bollywood.
      expect(A.interestsFromText(`I like ${word}.`).has(category)).toBe(true);
    }
  });

  it('finds nothing outside the categories, and keeps their order, for any text', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const found = [...A.interestsFromText(text)];
        const positions = found.map((c) => CATEGORIES.indexOf(c));
        // indexOf gives -1 for a name outside the table, so this rejects unknown categories before
        // the order is compared.
        expect(positions.every((p) => p >= 0)).toBe(true);
        expect(positions).toEqual([...positions].sort((a, b) => a - b));
      }),
    );
  });

  it('finds a keyword in any casing, between any words, whatever separates them', () => {
    const separator = fc.constantFrom(' ', ', ', '-', '\n', '...', '🙂', '—');
    fc.assert(
      fc.property(
        anyText,
        fc.constantFrom(...ALL_KEYWORDS),
        fc.array(fc.boolean(), { minLength: 20, maxLength: 20 }),
        separator,
        separator,
        anyText,
        (before, [category, word], upper, left, right, after) => {
          // Each letter gets its own upper or lower case from the random flags. The longest
          // keyword, "current affairs", has 15 characters, so 20 flags are enough.
          const cased = [...word].map((ch, i) => (upper[i % 20] ? ch.toUpperCase() : ch)).join('');
          // The separators on both sides keep random text from growing onto the keyword. replace
          // changes only the first space, which suffices because no keyword has more than one; the
          // same separator then also stands between its two words.
          const text = before + left + cased.replace(' ', left) + right + after;
          expect(A.interestsFromText(text).has(category)).toBe(true);
        },
      ),
    );
  });

  it('never loses a category when more text follows', () => {
    fc.assert(
      fc.property(anyText, anyText, (text, more) => {
        // The space matters: joined directly, more text could turn a matched word into another
        // one, as cricket becomes cricket2024.
        const longer = A.interestsFromText(`${text} ${more}`);
        for (const c of A.interestsFromText(text)) expect(longer.has(c)).toBe(true);
      }),
    );
  });
});

describe('draftBios', () => {
  // Three names of 100 letters make the first explore draft 324 characters long, over the limit of
  // 250. The two drafts that name only two of them come to 223 and 229 and stay.
  const long = (ch: string) => ch.repeat(100);
  it.each<[string, OnboardingGoal, string[], string[]]>([
    [
      'explore with its own starting interests',
      OnboardingGoal.explore,
      ['Entertainment', 'Comedy', 'News'],
      [
        'Mostly here for entertainment, comedy and news.',
        'Quietly enjoying entertainment and comedy.',
        'Collecting the best of entertainment and comedy.',
      ],
    ],
    [
      'create: a fourth interest is left out',
      OnboardingGoal.create,
      ['Art', 'Technology', 'Entertainment', 'Music'],
      [
        'Making things about art and technology.',
        'Sharing what I make. Mostly art, technology and entertainment.',
        'New work on art and technology, posted here first.',
      ],
    ],
    [
      'connect',
      OnboardingGoal.connect,
      ['Music', 'Travel', 'Food'],
      [
        'Here to meet people into music and travel.',
        'Always up for a chat about music, travel and food.',
        'Say hi if you like music and travel.',
      ],
    ],
    [
      'a single interest',
      OnboardingGoal.connect,
      ['Music'],
      [
        'Here to meet people into music.',
        'Always up for a chat about music.',
        'Say hi if you like music.',
      ],
    ],
    [
      'only the draft naming all three runs past the bio limit',
      OnboardingGoal.explore,
      [long('a'), long('b'), long('c')],
      [
        `Quietly enjoying ${long('a')} and ${long('b')}.`,
        `Collecting the best of ${long('a')} and ${long('b')}.`,
      ],
    ],
    ['every draft past the bio limit', OnboardingGoal.create, ['x'.repeat(250), 'Art', 'News'], []],
  ])('%s', (_case, goal, interests, expected) => {
    // For each goal one draft names up to three interests and the other two name up to two. The
    // interests are lowered within the sentence, while listOf keeps the case it is given.
    expect(A.draftBios(goal, interests)).toEqual(expected);
  });

  it('reads a set of interests in its insertion order', () => {
    const interests = new Set(['Food', 'Art']);
    interests.add('Music');
    expect(A.draftBios(OnboardingGoal.explore, interests)[0]).toBe(
      'Mostly here for food, art and music.',
    );
  });

  it('keeps 250 characters and drops 251', () => {
    // The fixed words and the full stop take 17 characters, so fill(250) is 233 letters long and
    // yields a bio of exactly 250.
    const fill = (n: number) => 'x'.repeat(n - 'Mostly here for .'.length);
    expect(A.draftBios(OnboardingGoal.explore, [fill(250)])[0]).toHaveLength(250);
    // The list is empty because this draft has the shortest fixed text of the three: at 251
    // characters it is over the limit, and the others reach 252 and 258.
    expect(A.draftBios(OnboardingGoal.explore, [fill(251)])).toEqual([]);
  });

  it('never writes more than 3 bios, or one longer than a bio may be', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...GOALS),
        fc.array(fc.oneof(anyText, fc.constantFrom(...CATEGORIES)), { maxLength: 6 }),
        (goal, interests) => {
          const bios = A.draftBios(goal, interests);
          // The arrays may be empty, hold repeats or contain odd text. Only the upper limits are
          // asserted, since long interests may rule out every draft.
          expect(bios.length).toBeLessThanOrEqual(3);
          for (const bio of bios) expect(bio.length).toBeLessThanOrEqual(250);
        },
      ),
    );
  });
});

describe('listOf', () => {
  // The last two items are joined by "and" and earlier ones by commas, with no comma before "and".
  // Empty items are not filtered out, so two of them leave just the joining word with its spaces.
  it.each<[string[], string]>([
    [[], ''],
    [['news'], 'news'],
    [['art', 'news'], 'art and news'],
    [['art', 'music', 'news'], 'art, music and news'],
    [['a', 'b', 'c', 'd'], 'a, b, c and d'],
    [['', ''], ' and '],
  ])('%j gives %j', (items, text) => {
    expect(A.listOf(items)).toBe(text);
  });

  it('takes a set in insertion order', () => {
    expect(A.listOf(new Set(['Sports', 'Food']))).toBe('Sports and Food');
  });
});
