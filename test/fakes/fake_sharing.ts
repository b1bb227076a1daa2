// The clipboard, the URL launcher and the platform share sheet as the tests drive them: each
// records what it was given and answers as told.
import { installClipboard, type ClipboardPlatform } from '../../src/platform/clipboard';
import { installSharePlatform, type SharePlatform } from '../../src/platform/share';
import { installUrlLauncher, type UrlLauncherPlatform } from '../../src/platform/url_launcher';

export class FakeClipboard implements ClipboardPlatform {
  readonly texts: string[] = [];
  accepts = true;
  async setText(text: string) {
    if (this.accepts) this.texts.push(text);
    return this.accepts;
  }
}

export class FakeUrlLauncher implements UrlLauncherPlatform {
  readonly opened: string[] = [];
  /** Whether an app takes the addresses. */
  canOpen = true;
  async openUrl(url: string) {
    if (this.canOpen) this.opened.push(url);
    return this.canOpen;
  }
}

export class FakeShare implements SharePlatform {
  readonly shared: string[] = [];
  available = true;
  async shareText(text: string) {
    if (this.available) this.shared.push(text);
    return this.available;
  }
}

export interface FakeSharing {
  clipboard: FakeClipboard;
  launcher: FakeUrlLauncher;
  share: FakeShare;
}

export function installFakeSharing(): FakeSharing {
  const fakes = {
    clipboard: new FakeClipboard(),
    launcher: new FakeUrlLauncher(),
    share: new FakeShare(),
  };
  installClipboard(fakes.clipboard);
  installUrlLauncher(fakes.launcher);
  installSharePlatform(fakes.share);
  return fakes;
}
