import { ApiService } from '../services/api_service';
import { SessionManager, type ProfileMap } from '../services/session_manager';
import { debugLog } from '../utils/debug_log';
import { ChangeNotifier } from '../utils/change_notifier';

function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The signed-in user's profile, and other users' profile maps seen in this run. */
export class UserProfileData extends ChangeNotifier {
  /** Made per store so tests can point it at their own service. */
  api: ApiService = new ApiService();

  userId = '';
  displayName = '';
  /** Empty means no profile has been applied. */
  username = '';
  bio = '';
  link = '';
  profileImageUrl = '';
  email = '';
  isSaving = false;
  followersCount = 0;
  followingCount = 0;
  postCount = 0;
  isVerified = false;
  bannerImageUrl: string | undefined = undefined;
  private readonly profileCache = new Map<string, ProfileMap>();

  /** Shows the cached profile at once, then the service's; fails with the service's error. */
  async loadFromBackend(token: string): Promise<void> {
    const cached = await SessionManager.getCachedProfile();
    if (cached !== null && this.username === '') {
      this.applyTexts(cached);
      this.postCount = count(cached.postCount);
      this.applyFlags(cached);
      this.notifyListeners();
    }
    try {
      const profile = await this.api.getProfile(token);
      // An answer for a session that has ended since belongs to the earlier account: drop it, so
      // neither the store nor the cache shows it to the next one.
      if (!(await SessionManager.isCurrentToken(token))) return;
      const id = text(profile._id) ?? text(profile.id) ?? '';
      if (id !== '') await SessionManager.persistSession(token, id);
      if (!(await SessionManager.isCurrentToken(token))) return;
      if (id !== '') this.userId = id;
      this.applyTexts(profile);
      this.applyFlags(profile);
      this.notifyListeners();
      await SessionManager.persistProfile(profile);
      // The session may have ended while the cache was being written.
      if (!(await SessionManager.isCurrentToken(token))) await SessionManager.clearProfileCache();
    } catch (error) {
      debugLog('Failed to load profile from backend:', error);
      throw error;
    }
  }

  private applyTexts(profile: ProfileMap): void {
    this.username = text(profile.username) ?? '';
    this.displayName = text(profile.displayName) ?? text(profile.username) ?? '';
    this.bio = text(profile.bio) ?? '';
    this.link = text(profile.link) ?? '';
    this.profileImageUrl = text(profile.profilePicture) ?? '';
    this.email = text(profile.email) ?? '';
    this.followersCount = count(profile.followersCount);
    this.followingCount = count(profile.followingCount);
  }

  private applyFlags(profile: ProfileMap): void {
    this.isVerified = profile.isVerified === true;
    const banner = text(profile.bannerImage);
    this.bannerImageUrl = banner === undefined || banner === '' ? undefined : banner;
  }

  updateProfile(bio: string, displayName: string, username: string, link?: string): void {
    let changed = false;
    if (displayName !== this.displayName) {
      this.displayName = displayName;
      changed = true;
    }
    if (username !== this.username) {
      this.username = username;
      changed = true;
    }
    if (bio !== this.bio) {
      this.bio = bio;
      changed = true;
    }
    if (link !== undefined && link !== this.link) {
      this.link = link;
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** Sends the profile as it stands; true on success. Fields are not rolled back on failure. */
  async saveProfile(token: string): Promise<boolean> {
    this._startSaving();
    try {
      await this.api.updateProfile(
        token,
        this.username,
        this.displayName,
        this.bio,
        this.link,
        this.profileImageUrl,
      );
      this._endSaving();
      return true;
    } catch (error) {
      debugLog('Failed to save profile:', error);
      this._endSaving();
      return false;
    }
  }

  setProfileImageUrl(url: string): void {
    if (url === this.profileImageUrl) return;
    this.profileImageUrl = url;
    this.notifyListeners();
  }

  setBannerImageUrl(url: string | undefined): void {
    if (url === this.bannerImageUrl) return;
    this.bannerImageUrl = url;
    this.notifyListeners();
  }

  setPostCount(postCount: number): void {
    if (postCount === this.postCount) return;
    this.postCount = postCount;
    this.notifyListeners();
  }

  /** Back to the empty profile, with no other users remembered. */
  clear(): void {
    this.userId = '';
    this.displayName = '';
    this.username = '';
    this.bio = '';
    this.link = '';
    this.profileImageUrl = '';
    this.email = '';
    this.followersCount = 0;
    this.followingCount = 0;
    this.postCount = 0;
    this.isVerified = false;
    this.bannerImageUrl = undefined;
    this.profileCache.clear();
    this.notifyListeners();
  }

  cacheProfile(userId: string, profile: ProfileMap): void {
    this.profileCache.set(userId, profile);
  }

  getCachedProfile(userId: string): ProfileMap | null {
    return this.profileCache.get(userId) ?? null;
  }

  private _startSaving(): void {
    if (this.isSaving) return;
    this.isSaving = true;
    this.notifyListeners();
  }

  private _endSaving(): void {
    if (!this.isSaving) return;
    this.isSaving = false;
    this.notifyListeners();
  }
}
