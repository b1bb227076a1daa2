// The voice-note bars' colours, apart from the composer so the rule can be checked alone.
import { ICON_CONTRAST, over, readableOn, TEXT_CONTRAST } from '../../theme/contrast';
import { withAlpha } from '../../theme/theme';

export const RED = '#E53935';
export const GREEN = '#2E7D32';

/**
 * A bar's colours: its tint over the panel, and the bar's colours moved just far enough from that
 * to read (the pale tint on a dark panel leaves the deep green too dark).
 */
export function barColors(tint: string, panel: string) {
  const back = over(withAlpha(tint, 31), panel);
  return {
    back,
    red: readableOn(RED, back, TEXT_CONTRAST),
    green: readableOn(GREEN, back, TEXT_CONTRAST),
    spinner: readableOn(GREEN, back, ICON_CONTRAST),
  };
}
