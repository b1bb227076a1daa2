/** What follows a family name in a text style; on a phone the family is always there. */
export const FONT_FALLBACK = '';
