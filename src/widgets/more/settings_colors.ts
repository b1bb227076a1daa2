// The settings pages' plain colours, apart from their views so the rules can be checked alone.
import { readableOn, TEXT_CONTRAST } from '../../theme/contrast';
import { argb } from '../../theme/theme';

export const GREY = argb(0xff9e9e9e);

export function cardColor(dark: boolean): string {
  return argb(dark ? 0xff1a1a2e : 0xfff5f5f5);
}

/**
 * The grey of the pages' quiet texts and icons. It reads on the dark pages as it is; on the light
 * ones it is darkened to read as small text on the cards, the darker of their two surfaces.
 */
export function greyFor(dark: boolean): string {
  return dark ? GREY : readableOn(GREY, cardColor(false), TEXT_CONTRAST);
}
