/**
 * In the browser text shows before "Inter" has arrived: in the system's sans-serif rather than
 * the browser's serif, until the font swaps in.
 */
export const FONT_FALLBACK =
  ', system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';
