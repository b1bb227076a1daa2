// The state behind edit profile: the four fields, the username check while typing, the picture
// chosen for Save, the banner (which goes to the service at once) and the save itself. Kept apart
// from the page so it runs in plain tests.
import { AppException } from '../../models/app_exception';
import type { GalleryOptions } from '../../platform/image_picker';
import { ApiService } from '../../services/api_service';
import { SessionManager } from '../../services/session_manager';
import type { UserProfileData } from '../../state/user_profile_data';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { serviceErrorText } from '../../widgets/engagement/error_text';
import { withoutExceptionPrefix } from '../../widgets/profile/profile_records';
import { newAnswerCheckingApi, type AnswerCheckingApiFactory } from './answer_checking_api';

export const USERNAME_CHECK_DELAY_MS = 500;
export const USERNAME_RULE = '3–30 chars, letters/numbers/underscores only';
export const USERNAME_TAKEN = 'Username is taken';
export const USERNAME_CHECK_FAILED = 'Could not check — try again';
const USERNAME_PATTERN = /^[a-zA-Z0-9_]{3,30}$/;
const BAR_MS = 4000;

export type PhotoAction = 'take_photo' | 'choose_gallery' | 'remove_photo';

/** What the state needs of the page: its bars, its pickers and the crop screen. */
export interface EditProfileHost {
  isShown(): boolean;
  showMessageBar(text: string, durationMs?: number): void;
  /** Closes the page with a bar that stays over the page beneath. */
  closeWith(text: string): void;
  askPhotoAction(): Promise<PhotoAction | undefined>;
  /** A picked picture's path, or null when cancelled (or when the picker failed and said so). */
  pickFromGallery(options: GalleryOptions): Promise<string | null>;
  takePhoto(options: { imageQuality: number }): Promise<string | null>;
  cropPhoto(path: string): Promise<string | null>;
  cropBanner(path: string): Promise<string | null>;
}

export interface EditProfileOptions {
  profile: UserProfileData;
  /** The client of one upload; each is made on the spot. */
  newApi?: () => ApiService;
  /** The client of one username check. */
  newCheckApi?: AnswerCheckingApiFactory;
}

export interface FieldErrors {
  displayName?: string;
  username?: string;
  link?: string;
}

/** The link check: empty passes; otherwise, with "https://" put in front when it has no scheme, it needs a host. */
export function linkError(text: string): string | undefined {
  const link = text.trim();
  if (link === '') return undefined;
  const candidate = /^https?:\/\//.test(link) ? link : `https://${link}`;
  try {
    return new URL(candidate).hostname !== '' ? undefined : 'Enter a valid URL';
  } catch {
    return 'Enter a valid URL';
  }
}

const normalised = (username: string) => username.trim().toLowerCase();

export class EditProfileModel extends ChangeNotifier {
  displayName: string;
  username: string;
  bio: string;
  link: string;
  /** The picture URL to save: "" after Remove Photo, the uploaded URL after an upload. */
  currentProfileImageUrl: string;
  /** The cropped picture chosen and not uploaded yet. */
  pickedImage: string | null = null;
  bannerBusy = false;
  uploadingPicture = false;
  readonly initialUsername: string;
  usernameAvailable = true;
  checkingUsername = false;
  usernameMessage = '';
  /** The checks' messages, shown after a save was tried; a field's goes when it changes. */
  errors: FieldErrors = {};
  private usernameDebounce: ReturnType<typeof setTimeout> | null = null;
  private readonly newApi: () => ApiService;
  private readonly newCheckApi: AnswerCheckingApiFactory;

  constructor(
    private readonly host: EditProfileHost,
    private readonly options: EditProfileOptions,
  ) {
    super();
    const profile = options.profile;
    this.displayName = profile.displayName;
    this.username = profile.username;
    this.bio = profile.bio;
    this.link = profile.link;
    this.currentProfileImageUrl = profile.profileImageUrl;
    this.initialUsername = normalised(profile.username);
    this.newApi = options.newApi ?? (() => new ApiService());
    this.newCheckApi = options.newCheckApi ?? newAnswerCheckingApi;
  }

  /** The top bar shows a spinner instead of Save. */
  get isBusy(): boolean {
    return this.uploadingPicture || this.options.profile.isSaving || this.checkingUsername;
  }

  /** The mark after the username: a spinner, a check, a cross, or none. */
  get usernameMark(): 'checking' | 'available' | 'unavailable' | null {
    if (this.checkingUsername) return 'checking';
    const name = normalised(this.username);
    if (name === '' || name === this.initialUsername) return null;
    return this.usernameAvailable ? 'available' : 'unavailable';
  }

  setDisplayName(text: string): void {
    this.displayName = text;
    this.clearError('displayName');
  }

  setBio(text: string): void {
    this.bio = text;
    this.notifyListeners();
  }

  setLink(text: string): void {
    this.link = text;
    this.clearError('link');
  }

  setUsername(text: string): void {
    this.username = text;
    this.errors = { ...this.errors, username: undefined };
    this.onUsernameChanged(text);
  }

  /** Runs on every change of the username: the rule at once, the service after a pause. */
  onUsernameChanged(text: string): void {
    this.cancelCheck();
    const name = normalised(text);
    if (name === '' || name === this.initialUsername) {
      this.setUsernameState(true, false, '');
      return;
    }
    if (!USERNAME_PATTERN.test(name)) {
      this.setUsernameState(false, false, USERNAME_RULE);
      return;
    }
    this.checkingUsername = true;
    this.usernameMessage = '';
    this.notifyListeners();
    this.usernameDebounce = setTimeout(() => {
      this.usernameDebounce = null;
      this.checkUsername(name).catch((error: unknown) =>
        debugLog('The username check failed:', error),
      );
    }, USERNAME_CHECK_DELAY_MS);
  }

  private async checkUsername(name: string): Promise<void> {
    let available: boolean | null = null;
    try {
      // Without a session the check asks nothing and reads as "taken": that is no answer.
      if ((await SessionManager.getToken()) !== null) {
        const api = this.newCheckApi();
        const answer = await api.checkUsernameAvailability(name);
        if (api.answered) available = answer;
      }
    } catch (error) {
      debugLog('Checking the username failed:', error);
    }
    // An answer for a name no longer in the field is not this field's.
    if (!this.host.isShown() || normalised(this.username) !== name) return;
    if (available === null) this.setUsernameState(false, false, USERNAME_CHECK_FAILED);
    else this.setUsernameState(available, false, available ? '' : USERNAME_TAKEN);
  }

  /** The picture sheet, then the picker and the crop screen; nothing reaches the service before Save. */
  async pickProfileImage(): Promise<void> {
    const action = await this.host.askPhotoAction();
    if (action === undefined) return;
    if (action === 'remove_photo') {
      this.pickedImage = null;
      this.currentProfileImageUrl = '';
      this.notifyListeners();
      return;
    }
    const picked =
      action === 'take_photo'
        ? await this.host.takePhoto({ imageQuality: 90 })
        : await this.host.pickFromGallery({ imageQuality: 90, maxWidth: 2160, maxHeight: 2160 });
    if (picked === null || !this.host.isShown()) return;
    const cropped = await this.host.cropPhoto(picked);
    if (cropped === null || !this.host.isShown()) return;
    this.pickedImage = cropped;
    this.notifyListeners();
  }

  /** Picks, crops and uploads a banner at once. */
  async pickBanner(): Promise<void> {
    if (this.bannerBusy) return;
    const picked = await this.host.pickFromGallery({
      imageQuality: 85,
      maxWidth: 1800,
      maxHeight: Number.POSITIVE_INFINITY,
    });
    if (picked === null || !this.host.isShown()) return;
    const cropped = await this.host.cropBanner(picked);
    if (cropped === null || !this.host.isShown()) return;
    await this.bannerAction(async (token) => {
      const url = await this.newApi().uploadBanner(token, cropped);
      this.options.profile.setBannerImageUrl(url);
    });
  }

  async removeBanner(): Promise<void> {
    if (this.bannerBusy) return;
    await this.bannerAction(async (token) => {
      await this.newApi().removeBanner(token);
      this.options.profile.setBannerImageUrl(undefined);
    });
  }

  private async bannerAction(work: (token: string) => Promise<void>): Promise<void> {
    this.bannerBusy = true;
    this.notifyListeners();
    try {
      const token = await SessionManager.getToken();
      if (token === null) throw new AppException('Login required');
      await work(token);
    } catch (error) {
      if (this.host.isShown()) this.host.showMessageBar(withoutExceptionPrefix(error), BAR_MS);
    } finally {
      if (this.host.isShown()) {
        this.bannerBusy = false;
        this.notifyListeners();
      }
    }
  }

  /** The checks that run when saving. */
  validate(): FieldErrors {
    const errors: FieldErrors = {};
    if (this.displayName.trim() === '') errors.displayName = 'Display name cannot be empty';
    if (this.username.trim() === '') errors.username = 'Username cannot be empty';
    else if (this.usernameMessage !== '') errors.username = this.usernameMessage;
    const link = linkError(this.link);
    if (link !== undefined) errors.link = link;
    return errors;
  }

  /** Uploads a picked picture, then saves every field together. */
  async saveProfile(): Promise<void> {
    if (this.checkingUsername || !this.usernameAvailable) return;
    this.errors = this.validate();
    this.notifyListeners();
    if (Object.keys(this.errors).length > 0) return;
    const token = (await SessionManager.getToken()) ?? '';
    const profile = this.options.profile;
    // What the profile showed, to go back to when the service refuses the save.
    const before = {
      bio: profile.bio,
      displayName: profile.displayName,
      username: profile.username,
      link: profile.link,
      picture: profile.profileImageUrl,
    };
    const picked = this.pickedImage;
    if (picked !== null) {
      this.uploadingPicture = true;
      this.notifyListeners();
      let url: string;
      try {
        url = await this.newApi().uploadProfilePicture(token, picked);
      } catch (error) {
        if (this.host.isShown()) {
          this.uploadingPicture = false;
          this.notifyListeners();
          this.host.showMessageBar(
            `Failed to upload picture: ${serviceErrorText(error, 'Failed to upload profile picture')}`,
            BAR_MS,
          );
        }
        return;
      }
      if (!this.host.isShown()) return;
      this.currentProfileImageUrl = url;
      this.pickedImage = null;
      this.uploadingPicture = false;
      this.notifyListeners();
      profile.setProfileImageUrl(url);
    }
    // A cleared link is saved as cleared.
    profile.updateProfile(
      this.bio.trim(),
      this.displayName.trim(),
      this.username.trim(),
      this.link.trim(),
    );
    profile.setProfileImageUrl(this.currentProfileImageUrl);
    const saved = await profile.saveProfile(token);
    if (!saved) {
      profile.updateProfile(before.bio, before.displayName, before.username, before.link);
      profile.setProfileImageUrl(before.picture);
    }
    if (!this.host.isShown()) return;
    if (saved) {
      this.host.closeWith('Profile updated successfully ✅');
    } else {
      this.host.showMessageBar('Failed to update profile ❌', BAR_MS);
    }
  }

  dispose(): void {
    this.cancelCheck();
  }

  private cancelCheck(): void {
    if (this.usernameDebounce === null) return;
    clearTimeout(this.usernameDebounce);
    this.usernameDebounce = null;
  }

  private setUsernameState(available: boolean, checking: boolean, message: string): void {
    this.usernameAvailable = available;
    this.checkingUsername = checking;
    this.usernameMessage = message;
    this.notifyListeners();
  }

  private clearError(field: keyof FieldErrors): void {
    if (this.errors[field] !== undefined) this.errors = { ...this.errors, [field]: undefined };
    this.notifyListeners();
  }
}
