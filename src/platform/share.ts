import { platformSlot } from './slot';

/** The platform's own share sheet. */
export interface SharePlatform {
  /**
   * Offers the text to the apps that take it. Answers true once the share sheet was shown (also
   * when the user then dismissed it) and false when the platform has none.
   */
  shareText(text: string): Promise<boolean>;
}

const slot = platformSlot<SharePlatform>('The share sheet');
export const sharePlatform = (): SharePlatform => slot.get();
export const installSharePlatform = slot.install;
