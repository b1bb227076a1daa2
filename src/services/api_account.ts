// Endpoints of the signed-in account, the own profile, other users and phone contacts.
import { userFromFollowEntry, userFromSearchResult } from '../models/builders';
import type { UserProfile } from '../models/records';
import { debugLog } from '../utils/debug_log';
import type { ApiConstructor, ApiResponse } from './api_core';
import {
  asList,
  asObject,
  isObject,
  isSuccess,
  isTrue,
  type JsonObject,
  listAt,
  objectsOf,
  sessionTokenOr,
  takenAsObjects,
  textOf,
} from './api_reading';
import { AppException, UnauthorizedException } from '../models/app_exception';
import { encodeQueryComponent, pathOf, queryString } from './http_encoding';
import { SessionManager } from './session_manager';

/** What a follow toggle leaves: the new state, and the target's follower count (-1: not given). */
export interface FollowResult {
  /**
   * Computed by inverting the flag the caller passed in, not read from the service's answer.
   */
  isFollowing: boolean;
  followersCount: number;
}

/**
 * The guided setup's four values, sent as they stand. The completion flag is not among them, since
 * saveOnboardingProfile adds it to the body itself.
 */
export interface OnboardingProfile {
  bio: string;
  displayName: string;
  interests: string[];
  username: string;
}

/**
 * Stands in when a 2xx answer to the reset request carries no "msg" text.
 */
const RESET_EMAIL_SENT = 'Reset email sent';

/**
 * Takes the class to extend as a parameter, so this group can be stacked with others of the same
 * shape, such as withFeedEndpoints. The ApiConstructor bound is what gives the methods below the
 * protected steps of ApiCore (_request, _uploadMultipart, the header sets).
 */
export function withAccountEndpoints<B extends ApiConstructor>(Base: B) {
  // Declares no constructor and no fields, so constructor arguments go straight to Base and no
  // session data is kept between calls: the token is a parameter or is read anew from
  // SessionManager.
  abstract class AccountEndpoints extends Base {
    // ---- account

    /** Asks for a reset link; the result is the service's message for the user. */
    async sendPasswordResetEmail(email: string): Promise<string> {
      // Used twice: _request puts it before the reason of a transport failure, as in "Failed to
      // send reset email (network unavailable)", and _accountError falls back to it when the
      // answer has no message.
      const label = 'Failed to send reset email';
      const response = await this._request('POST', '/auth/forgot-password', label, {
        headers: this._jsonOnly(),
        body: { email },
      });
      // Read before the status is checked because both outcomes need it: a 2xx returns it, any
      // other status throws it as the error text.
      const msg = this._msgOf(response);
      // Only a 2xx means the link went out; an error page must not read as "sent".
      if (response.status >= 200 && response.status <= 299) return msg ?? RESET_EMAIL_SENT;
      throw this._accountError(msg, label);
    }

    /**
     * Changes the password and, when the answer brings a new session token, stores that token in
     * place of the current one.
     */
    async changePassword(currentPassword: string, newPassword: string): Promise<void> {
      const label = 'Failed to change password';
      const token = await sessionTokenOr('Not authenticated');
      const response = await this._request('POST', '/auth/change-password', label, {
        headers: this._jsonBearer(token),
        body: { currentPassword, newPassword },
        token,
      });
      if (!isSuccess(response)) throw this._accountError(this._msgOf(response), label);
      // The service has accepted the change by now, so the answer is read with the step that never
      // raises. An empty or unreadable body then ends as a plain success, not as a failed change.
      const answer = this._answerObject(response);
      const newToken = answer === undefined ? undefined : textOf(answer.token);
      // Without a new token the stored session stays as it is.
      if (newToken === undefined || newToken === '') return;
      // persistSession takes the token together with the user id, so the stored id is read back
      // first. If there is none, nothing is written.
      const userId = await SessionManager.getUserId();
      if (userId !== null) await SessionManager.persistSession(newToken, userId);
    }

    /**
     * The password goes in the JSON body of the DELETE. A success returns without touching the
     * session stored on the device.
     */
    async deleteAccount(password: string): Promise<void> {
      const label = 'Failed to delete account';
      const token = await sessionTokenOr('Not authenticated');
      const response = await this._request('DELETE', '/auth/delete-account', label, {
        headers: this._jsonBearer(token),
        body: { password },
        token,
      });
      if (!isSuccess(response)) throw this._accountError(this._msgOf(response), label);
    }

    // ---- own profile

    async getProfile(token: string): Promise<JsonObject> {
      const label = 'Failed to fetch profile';
      const response = await this._request('GET', '/profile/me', label, {
        headers: this._jsonBearer(token),
        token,
      });
      // The await is needed: building the error may read the stored token to see whether a 401
      // concerns the current session. Without it, a promise would be thrown instead of an error.
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
      return asObject(this._json(response));
    }

    /** An empty or absent picture URL, and an absent link, are sent as null. */
    async updateProfile(
      token: string,
      username: string,
      displayName: string,
      bio: string,
      link?: string | null,
      profilePicture?: string | null,
    ): Promise<void> {
      const label = 'Failed to update profile';
      // Null is sent on purpose where a value is absent, because JSON.stringify drops undefined
      // keys and the service would not see the field at all. The two optional fields differ on
      // empty text: link "" is sent as "", profilePicture "" as null.
      const response = await this._request('PUT', '/profile/update', label, {
        headers: this._jsonBearer(token),
        body: {
          username,
          displayName,
          bio,
          link: link ?? null,
          profilePicture:
            profilePicture === undefined || profilePicture === '' ? null : profilePicture,
        },
        token,
      });
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
    }

    /** The guided setup's save, which also marks onboarding complete on the service. */
    async saveOnboardingProfile({
      bio,
      displayName,
      interests,
      username,
    }: OnboardingProfile): Promise<void> {
      const label = 'Failed to update profile';
      const token = await sessionTokenOr('Not authenticated');
      // Same endpoint as updateProfile but another set of keys: link and profilePicture are left
      // out of the body here, not sent as null.
      const response = await this._request('PUT', '/profile/update', label, {
        headers: this._jsonBearer(token),
        body: { username, displayName, interests, bio, onboardingComplete: true },
        token,
      });
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
    }

    /** False without a session or for any answer but 200; only transport failures raise. */
    async checkUsernameAvailability(username: string): Promise<boolean> {
      const label = 'Failed to check username';
      const token = await SessionManager.getToken();
      if (token === null) return false;
      // The name is encoded because it sits in the query: a raw "&" in it would start another
      // parameter.
      const path = `/profile/check-username?username=${encodeQueryComponent(username)}`;
      // Waits 5 seconds at most instead of the default 60. Running out raises an AppException
      // built from the label.
      const response = await this._request('GET', path, label, {
        headers: this._bearer(token),
        timeoutMs: 5_000,
        token,
      });
      // False therefore also covers a failed check, so it does not prove that the name is taken.
      if (!isSuccess(response)) return false;
      return isTrue(asObject(this._json(response)).available);
    }

    /** The new picture URL. A time-out or transport failure passes on unchanged. */
    async uploadProfilePicture(token: string, filePath: string): Promise<string> {
      const label = 'Failed to upload profile picture';
      // The image type comes from the path's ending: "me.PNG" gives image/png, a path without a
      // dot image/jpeg. No timeoutMessage is set, which is why a time-out leaves as a
      // TimeoutException.
      const response = await this._uploadMultipart({
        path: '/profile/upload-picture',
        token,
        filePath,
        fieldName: 'profilePicture',
        contentType: this._imageMimeType(filePath),
        timeoutMs: 30_000,
      });
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
      // An answer without the field gives an empty text, so a caller has to treat "" as "no URL
      // given".
      return textOf(asObject(this._json(response)).profilePicture) ?? '';
    }

    /** The new banner URL. A time-out or transport failure passes on unchanged. */
    async uploadBanner(token: string, filePath: string): Promise<string> {
      const label = 'Failed to upload banner';
      // Allows 60 seconds, twice the time of a profile picture.
      const response = await this._uploadMultipart({
        path: '/profile/upload-banner',
        token,
        filePath,
        fieldName: 'banner',
        contentType: this._imageMimeType(filePath),
        timeoutMs: 60_000,
      });
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
      // The answer names the URL "bannerImage", while the upload's form field is "banner".
      return textOf(asObject(this._json(response)).bannerImage) ?? '';
    }

    async removeBanner(token: string): Promise<void> {
      const label = 'Failed to remove banner';
      const response = await this._request('DELETE', '/profile/remove-banner', label, {
        headers: this._bearer(token),
        token,
      });
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
    }

    /** Background work: never raises, whatever the service answers. */
    async updateFcmToken(pushToken: string): Promise<void> {
      // The token read is inside the try as well, so a failing session store is swallowed like a
      // failed request.
      try {
        const token = await SessionManager.getToken();
        if (token === null) return;
        // Two tokens travel here: the body's is the push token, the header's is the session token.
        // The await keeps a rejection inside this try; without it the failure would escape the
        // catch. The status is not examined.
        await this._request('PUT', '/profile/fcm-token', 'Failed to update FCM token', {
          headers: this._jsonBearer(token),
          body: { token: pushToken },
          token,
        });
      } catch {
        // The next start registers the push token again.
      }
    }

    /**
     * Sends no body, so the bearer token is the only thing in the request that tells whose age is
     * confirmed.
     */
    async confirmMingleAge(): Promise<void> {
      const label = 'Failed to confirm age';
      const token = await sessionTokenOr('Please log in.');
      const response = await this._request('PUT', '/profile/confirm-mingle-age', label, {
        headers: this._bearer(token),
        token,
      });
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
    }

    // ---- other users

    async fetchPublicProfile(username: string): Promise<JsonObject> {
      const label = 'Failed to load profile';
      // A missing session is no error here: with a null token, _optionalBearer adds no header and
      // the profile is requested anonymously.
      const token = await SessionManager.getToken();
      const response = await this._request('GET', pathOf`/profile/${username}`, label, {
        headers: this._optionalBearer(token),
        token,
      });
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
      return asObject(this._json(response));
    }

    /** Another user's profile by id (or user name); only a 200 object answer is a profile. */
    async fetchUserProfileById(userId: string): Promise<JsonObject> {
      const label = 'Failed to load profile';
      const token = await SessionManager.getToken();
      const response = await this._request('GET', pathOf`/profile/${userId}`, label, {
        headers: { 'Content-Type': 'application/json', ...this._optionalBearer(token) },
        token,
      });
      // An error body is not a profile.
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
      // Read leniently so that a 200 whose body is not JSON, or is a list, raises the label's
      // message rather than a parser error, unlike fetchPublicProfile on the same path.
      const answer = this._answerObject(response);
      if (answer === undefined) throw new AppException(label);
      return answer;
    }

    async fetchFollowers(token: string, userId: string): Promise<UserProfile[]> {
      return this._followList(token, userId, 'followers', 'Failed to fetch followers');
    }

    async fetchFollowing(token: string, userId: string): Promise<UserProfile[]> {
      return this._followList(token, userId, 'following', 'Failed to fetch following');
    }

    /**
     * Follows the target, or unfollows it when `isFollowing` says the user follows it now. The new
     * state is the opposite of `isFollowing`, whatever the answer says.
     */
    async toggleFollow(target: string, isFollowing: boolean): Promise<FollowResult> {
      const label = 'Failed to toggle follow';
      const token = await sessionTokenOr('Please log in to follow users.');
      // Chosen from the state before the call: isFollowing true posts to "/profile/unfollow/…" and
      // the result then says false.
      const action = isFollowing ? 'unfollow' : 'follow';
      const response = await this._request('POST', pathOf`/profile/${action}/${target}`, label, {
        headers: this._jsonBearer(token),
        token,
      });
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
      // Only a finite number counts and its fraction is cut off: 12.7 gives 12, while a missing
      // field or the text "12" gives -1.
      const count = asObject(this._json(response)).followersCount;
      return {
        isFollowing: !isFollowing,
        followersCount:
          typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : -1,
      };
    }

    async blockUser(userId: string): Promise<void> {
      const label = 'Failed to block user';
      const token = await sessionTokenOr('Please log in to block a user.');
      const response = await this._request('POST', pathOf`/profile/block/${userId}`, label, {
        headers: this._bearer(token),
        token,
      });
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
    }

    /**
     * Shares its endpoint with reports about posts; contentType "User" tells the service that
     * contentId is a user id.
     */
    async reportUser(userId: string, reason: string): Promise<void> {
      const label = 'Failed to report user';
      const token = await sessionTokenOr('Please log in to report a user.');
      const response = await this._request('POST', '/reports/create', label, {
        headers: this._jsonBearer(token),
        body: { contentId: userId, contentType: 'User', reason },
        token,
      });
      if (!isSuccess(response, 201)) throw await this._buildApiException(response, label);
    }

    /** A blank query finds nobody, without asking the service. The query is sent untrimmed. */
    async searchUsers(query: string): Promise<UserProfile[]> {
      // Stands before the session check, so a blank query returns an empty list even when signed
      // out. Trimming serves this test only: " ann" is sent with its space.
      if (query.trim() === '') return [];
      const label = 'Failed to search users';
      const token = await sessionTokenOr('Please log in to search users.');
      const response = await this._request(
        'GET',
        `/profile/search/users${queryString({ q: query })}`,
        label,
        { headers: this._jsonBearer(token), token },
      );
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
      const results = objectsOf(listAt(asObject(this._json(response)), 'results'));
      // Goes through the method, not the imported builder, so a subclass that overrides
      // userFromSearchResult changes this list too.
      return results.map((item) => this.userFromSearchResult(item));
    }

    /** Suggested users; none without a session. */
    async fetchTrendingUsers(): Promise<JsonObject[]> {
      const label = 'Failed to fetch suggestions';
      const token = await SessionManager.getToken();
      if (token === null) return [];
      const response = await this._request('GET', '/trending/users', label, {
        headers: this._bearer(token),
        timeoutMs: 10_000,
        token,
      });
      // Raises where a missing session gives an empty list, so a caller can tell a failed load
      // from having no suggestions.
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
      return objectsOf(asList(this._json(response)));
    }

    // ---- phone contacts

    /** The user's contacts; an empty list on any failure but a rejected session. */
    async fetchContacts(token: string): Promise<JsonObject[]> {
      const label = 'Failed to fetch contacts';
      try {
        const response = await this._request('GET', '/profile/contacts', label, {
          headers: this._jsonBearer(token),
          token,
        });
        // Thrown inside the try on purpose, so the catch below sorts it. A 401 without a "msg"
        // becomes an UnauthorizedException and leaves the method; a 500 becomes an AppException
        // and ends as an empty list.
        if (!isSuccess(response)) throw await this._buildApiException(response, label);
        return takenAsObjects(listAt(asObject(this._json(response)), 'contacts'));
      } catch (error) {
        debugLog('fetchContacts exception:', error);
        if (error instanceof UnauthorizedException) throw error;
        return [];
      }
    }

    /** The accounts with these phone numbers; never raises. */
    async lookupByPhones(phones: string[], token: string): Promise<JsonObject[]> {
      const label = 'Failed to lookup contacts by phone';
      try {
        const response = await this._request('POST', '/profile/lookup-by-phones', label, {
          headers: this._jsonBearer(token),
          body: { phones },
          token,
        });
        // Returns without building an exception, so a 401 to this lookup does not start the
        // onUnauthorized hook.
        if (!isSuccess(response)) return [];
        return takenAsObjects(listAt(asObject(this._json(response)), 'users'));
      } catch (error) {
        debugLog('lookupByPhones exception:', error);
        return [];
      }
    }

    // ---- records

    userFromFollowEntry(item: JsonObject): UserProfile {
      // The bare name in the body is the imported builder, not this method, so the call does not
      // recurse.
      return userFromFollowEntry(item);
    }

    userFromSearchResult(item: JsonObject): UserProfile {
      return userFromSearchResult(item);
    }

    // ---- steps of this group

    private async _followList(
      token: string,
      userId: string,
      key: 'followers' | 'following',
      label: string,
    ): Promise<UserProfile[]> {
      // The key is both the last path segment and the field read from the answer: "followers"
      // requests "/profile/<id>/followers" and takes the list under "followers". Both names have
      // to stay equal for this step to serve both lists.
      const response = await this._request('GET', pathOf`/profile/${userId}/${key}`, label, {
        headers: this._jsonBearer(token),
        token,
      });
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
      const entries = objectsOf(listAt(asObject(this._json(response)), key));
      return entries.map((item) => this.userFromFollowEntry(item));
    }

    /** The answer when it is a JSON object, else undefined; never raises. */
    private _answerObject(response: ApiResponse): JsonObject | undefined {
      let decoded: unknown;
      try {
        // _tryDecodeJson catches only parse errors. Turning the bytes into text happens before it
        // is entered, so that failure needs the try around this line.
        decoded = this._tryDecodeJson(this._bodyText(response));
      } catch {
        return undefined; // a body that is not text in its charset
      }
      // A JSON list, null or bare text is valid JSON but has no fields to read, so it counts as no
      // answer object.
      return isObject(decoded) ? decoded : undefined;
    }

    /** The text of the answer's "msg"; undefined when there is none or the answer is no object. */
    private _msgOf(response: ApiResponse): string | undefined {
      // A "msg" that is a number comes out as text, 42 as "42". An empty text is kept, so callers
      // decide what it means.
      return textOf(this._answerObject(response)?.msg);
    }

    // These read "msg" themselves, so a 401 here never ends the session.
    private _accountError(msg: string | undefined, label: string): AppException {
      // An empty message would show the user nothing, so it gives way to the label just as a
      // missing one does.
      return new AppException(msg === undefined || msg === '' ? label : msg);
    }
  }
  return AccountEndpoints;
}
