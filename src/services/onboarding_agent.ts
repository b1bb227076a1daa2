// Text rules of the guided profile setup: usernames to offer, interests read from free text and bio
// drafts. Everything here is a pure function of its arguments, so the setup can be replayed exactly.

/** The answer to "What brings you to Vostrel?". */
export enum OnboardingGoal {
  create = 'create',
  connect = 'connect',
  explore = 'explore',
}

const MAX_USERNAME = 30;
const MAX_BIO = 250;

// Category, then its keywords; the category order is also the order of the interest pills.
const KEYWORD_TABLE: readonly (readonly [string, readonly string[]])[] = [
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

const SUGGESTED: Readonly<Record<OnboardingGoal, readonly string[]>> = {
  [OnboardingGoal.create]: ['Art', 'Technology', 'Entertainment'],
  [OnboardingGoal.connect]: ['Music', 'Travel', 'Food'],
  [OnboardingGoal.explore]: ['Entertainment', 'Comedy', 'News'],
};

// The three bios of each goal, from all picked interests and from the first two.
const BIO_DRAFTS: Readonly<Record<OnboardingGoal, (all: string, two: string) => string[]>> = {
  [OnboardingGoal.create]: (all, two) => [
    `Making things about ${two}.`,
    `Sharing what I make. Mostly ${all}.`,
    `New work on ${two}, posted here first.`,
  ],
  [OnboardingGoal.connect]: (all, two) => [
    `Here to meet people into ${two}.`,
    `Always up for a chat about ${all}.`,
    `Say hi if you like ${two}.`,
  ],
  [OnboardingGoal.explore]: (all, two) => [
    `Mostly here for ${all}.`,
    `Quietly enjoying ${two}.`,
    `Collecting the best of ${two}.`,
  ],
};

export class OnboardingAgent {
  private constructor() {}

  /** A username: 3 to 30 ASCII letters, digits or underscores, the whole text. */
  static readonly usernamePattern = /^[a-zA-Z0-9_]{3,30}$/;

  /** Usernames to offer for a display name (or, without one, the e-mail), best first; at most 8. */
  static usernameCandidates(name: string, email: string): string[] {
    let parts = OnboardingAgent._nameParts(name);
    if (parts.length === 0 && email.includes('@')) {
      parts = OnboardingAgent._nameParts(email.slice(0, email.indexOf('@')));
    }
    if (parts.length === 0) parts = ['vostrel', 'member'];
    const first = parts[0];
    const joined = parts.join('');
    // The raw text, not the parts, so names that read alike still get different numbers.
    const s = OnboardingAgent._suffix(name !== '' ? name : email);
    const several = parts.length >= 2;
    return OnboardingAgent._usable(
      [
        several ? joined : null,
        several ? parts.join('_') : null,
        first,
        `${first}${s}`,
        `its_${first}`,
        `${first}_on_vostrel`,
        `${joined}${s + 7}`,
        `the_${joined}`,
      ],
      null,
    );
  }

  /** At most 5 alternatives to a username that is taken. */
  static usernameVariations(username: string): string[] {
    const t = username.toLowerCase();
    const s = OnboardingAgent._suffix(t);
    // A form cut back to the taken name itself is no alternative.
    return OnboardingAgent._usable(
      [`${t}${s}`, `${t}_${s + 3}`, `its_${t}`, `the_${t}`, `${t}_official`],
      t,
    );
  }

  /** The 3 categories a goal starts with; a new set on every call, so callers may change it. */
  static suggestedInterests(goal: OnboardingGoal): Set<string> {
    return new Set(SUGGESTED[goal]);
  }

  /** The categories whose keywords occur as whole words in the text, in category order. */
  static interestsFromText(text: string): Set<string> {
    const words = text
      .toLowerCase()
      .replace(/[^a-z0-9 ]+/g, ' ')
      .replace(/ +/g, ' ')
      .trim();
    const prepared = ` ${words} `;
    const found = new Set<string>();
    for (const [category, keywords] of KEYWORD_TABLE) {
      if (keywords.some((k) => prepared.includes(` ${k} `))) found.add(category);
    }
    return found;
  }

  /** Up to 3 bios for a goal and the interests in selection order; none longer than a bio may be. */
  static draftBios(goal: OnboardingGoal, interests: Iterable<string>): string[] {
    const picked = [...interests].slice(0, 3).map((i) => i.toLowerCase());
    const all = OnboardingAgent.listOf(picked);
    const two = OnboardingAgent.listOf(picked.slice(0, 2));
    const drafts = BIO_DRAFTS[goal](all, two);
    return drafts.filter((d) => d.length <= MAX_BIO);
  }

  /** The items for a sentence: "a", "a and b", "a, b and c". */
  static listOf(items: Iterable<string>): string {
    const list = [...items];
    if (list.length <= 1) return list[0] ?? '';
    return `${list.slice(0, -1).join(', ')} and ${list[list.length - 1]}`;
  }

  /** The runs of a to z and 0 to 9 in the lower-cased text; everything else separates. */
  private static _nameParts(text: string): string[] {
    return text
      .toLowerCase()
      .split(/[^a-z0-9]+/)
      .filter((p) => p !== '');
  }

  /** A number from 11 to 99 that depends only on the text's UTF-16 code units. */
  private static _suffix(text: string): number {
    let h = 7;
    for (let i = 0; i < text.length; i++) h = (31 * h + text.charCodeAt(i)) % 89;
    return h + 11;
  }

  /** The forms cut to username length that are valid usernames, first occurrence kept, in order. */
  private static _usable(forms: readonly (string | null)[], excluded: string | null): string[] {
    const result: string[] = [];
    for (const form of forms) {
      if (form === null) continue;
      const cut = form.slice(0, MAX_USERNAME);
      if (!OnboardingAgent.usernamePattern.test(cut)) continue;
      if (cut === excluded || result.includes(cut)) continue;
      result.push(cut);
    }
    return result;
  }
}
