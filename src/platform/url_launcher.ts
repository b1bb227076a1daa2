import { platformSlot } from './slot';

/** Opens addresses in whatever app the platform picks for them (browser, WhatsApp, ...). */
export interface UrlLauncherPlatform {
  /** Opens the URL the platform's default way; answers whether it could. */
  openUrl(url: string): Promise<boolean>;
}

const slot = platformSlot<UrlLauncherPlatform>('The URL launcher');
export const urlLauncher = (): UrlLauncherPlatform => slot.get();
export const installUrlLauncher = slot.install;
