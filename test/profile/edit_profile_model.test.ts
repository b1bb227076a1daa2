// Edit profile against a loopback service: the username check while typing, the picture and the
// banner uploads, and the save with what a failure leaves behind.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  EditProfileModel,
  linkError,
  USERNAME_CHECK_FAILED,
  USERNAME_RULE,
  USERNAME_TAKEN,
  type PhotoAction,
} from '../../src/screens/profile/edit_profile_model';
import { AnswerCheckingApi } from '../../src/screens/profile/answer_checking_api';
import { UserProfileData } from '../../src/state/user_profile_data';
import {
  answer,
  api,
  checkingApi,
  platform,
  query,
  recordingHost,
  requestsTo,
  server,
  setUpProfileTests,
  until,
} from './profile_harness';

setUpProfileTests();

/**
 * Method and path together form the key: answer() sets the reply for it, and requestsTo() lists
 * the requests that arrived on it.
 */
const CHECK = 'GET /profile/check-username';
const UPDATE = 'PUT /profile/update';
const PICTURE = 'POST /profile/upload-picture';
const BANNER = 'POST /profile/upload-banner';
const REMOVE_BANNER = 'DELETE /profile/remove-banner';

let dir: string;
let photo: string;
// The photo is a real file because the uploads read it from its path. Both crop steps return this
// path, and four bytes are enough since each test sets the service's reply itself.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'edit-profile-'));
  photo = join(dir, 'cropped.png');
  await writeFile(photo, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * The given fields are spread last, so they win over the defaults: storeOf({ bannerImageUrl })
 * adds a banner and keeps the rest of Ann Lee's profile.
 */
function storeOf(fields: Partial<UserProfileData> = {}): UserProfileData {
  const profile = new UserProfileData();
  profile.api = api();
  Object.assign(profile, {
    userId: 'ME',
    displayName: 'Ann Lee',
    username: 'AnnLee',
    bio: 'Hello',
    link: 'https://ann.example.com',
    profileImageUrl: 'https://cdn.example.com/ann.png',
    ...fields,
  });
  return profile;
}

// Every username check's answer, as the model awaits it.
let checks: Promise<boolean>[] = [];
/**
 * Keeps the same promise it returns, so a test can wait for an answer that the model drops and
 * that therefore leaves no visible trace.
 */
class RecordedCheckApi extends AnswerCheckingApi {
  override checkUsernameAvailability(username: string): Promise<boolean> {
    const answered = super.checkUsernameAvailability(username);
    // Recorded when the check starts, not when it is answered, so checks.length === 1 means that
    // the first check is under way.
    checks.push(answered);
    return answered;
  }
}
beforeEach(() => {
  checks = [];
});

/**
 * Wires a model to a recording host with the photo steps faked. The paths from gallery and camera
 * name no real file, which does no harm because both crops answer with photo; picked only notes
 * which source was opened.
 */
function make(profile = storeOf(), actions: (PhotoAction | undefined)[] = []) {
  const host = recordingHost();
  const picked: string[] = [];
  const model = new EditProfileModel(
    {
      ...host,
      // Records the message and closes the page, so a successful save can be told from a failed
      // one by host.bars and host.isShown() together.
      closeWith: (text) => {
        host.showMessageBar(text);
        host.close();
      },
      // Each pick takes the next action from the list; once it is used up the answer is undefined,
      // as if nothing was chosen.
      askPhotoAction: async () => actions.shift(),
      pickFromGallery: async () => {
        picked.push('gallery');
        return '/picked/gallery.jpg';
      },
      takePhoto: async () => {
        picked.push('camera');
        return '/picked/camera.jpg';
      },
      cropPhoto: async () => photo,
      cropBanner: async () => photo,
    },
    { profile, newApi: api, newCheckApi: () => new RecordedCheckApi(checkingApi().baseUrl) },
  );
  return { host, model, profile, picked };
}

/**
 * The body of the latest save. If none was sent this is undefined, and reading a field from it
 * fails the test.
 */
const lastUpdate = () => requestsTo(UPDATE).at(-1)?.json() as Record<string, unknown>;

describe('the username while typing', () => {
  afterEach(() => jest.useRealTimers());
  // Holds setTimeout still but leaves nextTick, setImmediate and queueMicrotask real. Node's
  // network code needs them to deliver the loopback service's answers, so without this exception
  // the checks would never finish.
  const fakeTime = () =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  // The rows are a name of 2 characters, one with a space, one with a hyphen and one of 31
  // characters. No time passes before the assertions, so the refusal has to come from setUsername
  // itself.
  it.each(['ab', 'ann lee', 'ann-lee', 'x'.repeat(31)])(
    'refuses %j at once, with a red cross and Save disabled',
    (name) => {
      const { model } = make();
      model.setUsername(name);
      expect(model.usernameMessage).toBe(USERNAME_RULE);
      expect(model.usernameAvailable).toBe(false);
      expect(model.usernameMark).toBe('unavailable');
      expect(model.checkingUsername).toBe(false);
    },
  );

  it('checks nothing for the same name in other letter case, and saves the new case', async () => {
    answer(UPDATE, { status: 200, body: {} });
    const { model } = make();
    // Without its spaces and letter case this equals the stored AnnLee, so no check is due. The
    // save still sends what was typed, trimmed to annlee.
    model.setUsername('  annlee ');
    expect(model.usernameMark).toBeNull();
    expect(model.checkingUsername).toBe(false);
    await model.saveProfile();
    expect(requestsTo(CHECK)).toHaveLength(0);
    expect(lastUpdate().username).toBe('annlee');
  });

  it('checks only the last of two names typed within 500 ms', async () => {
    fakeTime();
    answer(CHECK, { status: 200, body: { available: true } });
    const { model } = make();
    model.setUsername('ann_one');
    jest.advanceTimersByTime(300);
    model.setUsername('Ann_Two');
    // The second name restarts the wait: 300 + 499 = 799 ms after the first name nothing has been
    // sent, and 1 ms more sends the check. Had the first name's timer survived, it would have
    // fired at 500 ms.
    jest.advanceTimersByTime(499);
    expect(requestsTo(CHECK)).toHaveLength(0);
    jest.advanceTimersByTime(1);
    // Advancing the fake clock only sends the request. The answer comes over a real connection, so
    // the test has to wait for it.
    await until(() => !model.checkingUsername, 'the check');
    // Typed as Ann_Two but asked in lower case.
    expect(requestsTo(CHECK).map((r) => query(r).get('username'))).toEqual(['ann_two']);
    expect(model.usernameMark).toBe('available');
  });

  // Only the first row is a real answer about the name. The other three fail in different ways, by
  // status, by a dropped connection and by a body that can't be parsed, and must not claim that
  // the name is taken. In each row the name stays unavailable.
  it.each([
    ['taken', { status: 200, body: { available: false } }, USERNAME_TAKEN],
    ['refused', { status: 500, body: {} }, USERNAME_CHECK_FAILED],
    ['cut off', { reset: true } as const, USERNAME_CHECK_FAILED],
    ['unreadable', { status: 200, body: 'not json' }, USERNAME_CHECK_FAILED],
  ])('a name the service says is %s', async (_, reply, message) => {
    fakeTime();
    answer(CHECK, reply);
    const { model } = make();
    model.setUsername('ann_new');
    jest.advanceTimersByTime(500);
    await until(() => !model.checkingUsername, 'the check');
    expect(model.usernameMessage).toBe(message);
    expect(model.usernameAvailable).toBe(false);
  });

  it('without a session reads as a failed check, not as taken', async () => {
    fakeTime();
    // The stored token is the session, so it has to go before the check runs.
    await platform.secure.delete('token');
    const { model } = make();
    model.setUsername('ann_new');
    jest.advanceTimersByTime(500);
    await until(() => !model.checkingUsername, 'the check');
    expect(model.usernameMessage).toBe(USERNAME_CHECK_FAILED);
  });

  it('drops the answer for a name that is no longer in the field', async () => {
    fakeTime();
    // The reply depends on the name asked for, so using the wrong answer would show ann_free as
    // taken.
    answer(CHECK, (r) =>
      query(r).get('username') === 'ann_free'
        ? { status: 200, body: { available: true } }
        : { status: 200, body: { available: false } },
    );
    const { model } = make();
    model.setUsername('ann_taken');
    jest.advanceTimersByTime(500);
    // Makes sure the first check has started, so that the name changes while its answer is still
    // awaited.
    await until(() => checks.length === 1, 'the first check');
    model.setUsername('ann_free');
    // Awaiting the recorded promise and then one setImmediate turn gives the model time to handle
    // the answer. Without both, the assertions below could pass simply because nothing had arrived
    // yet.
    await checks[0];
    await new Promise((resolve) => setImmediate(resolve));
    // The first answer arrived meanwhile and was dropped: the second name is still waiting.
    expect(model.checkingUsername).toBe(true);
    expect(model.usernameMessage).toBe('');
    // Only now does the second name's own 500 ms wait run out.
    jest.advanceTimersByTime(500);
    await until(() => !model.checkingUsername, 'the second check');
    expect(model.usernameMark).toBe('available');
  });
});

describe('the checks when saving', () => {
  it.each([
    ['', undefined],
    ['ann.example.com', undefined],
    ['http://x.io/path', undefined],
    ['https://', 'Enter a valid URL'],
    ['not a url', 'Enter a valid URL'],
  ])('a link %j', (link, error) => {
    expect(linkError(link)).toBe(error);
  });

  it('sends nothing while a field is empty', async () => {
    const { model } = make();
    // Blanks count as empty: two spaces are refused just as '' is in the next field.
    model.setDisplayName('  ');
    model.setUsername('');
    await model.saveProfile();
    expect(model.errors).toEqual({
      displayName: 'Display name cannot be empty',
      username: 'Username cannot be empty',
    });
    // Counts requests on every route, so neither a username check nor an upload may have gone out.
    expect(server.requests).toHaveLength(0);
  });
});

describe('the save', () => {
  it('sends the stored values as they are when nothing changed, then closes', async () => {
    answer(UPDATE, { status: 200, body: {} });
    const { model, host } = make();
    await model.saveProfile();
    // Compares the whole body, so an extra or missing field fails too. The username keeps its
    // capitals here, unlike in the check, which asks in lower case.
    expect(lastUpdate()).toEqual({
      username: 'AnnLee',
      displayName: 'Ann Lee',
      bio: 'Hello',
      link: 'https://ann.example.com',
      profilePicture: 'https://cdn.example.com/ann.png',
    });
    expect(host.bars).toEqual(['Profile updated successfully ✅']);
    expect(host.isShown()).toBe(false);
  });

  it('clears the link when the field is cleared', async () => {
    answer(UPDATE, { status: 200, body: {} });
    const { model, profile } = make();
    model.setLink('   ');
    await model.saveProfile();
    // A cleared link is sent as an empty string; leaving the field out would not match.
    expect(lastUpdate().link).toBe('');
    expect(profile.link).toBe('');
  });

  it('sends no picture after Remove Photo', async () => {
    answer(UPDATE, { status: 200, body: {} });
    const { model, profile } = make(storeOf(), ['remove_photo']);
    await model.pickProfileImage();
    expect(model.currentProfileImageUrl).toBe('');
    // Removing the photo changes only the model. The stored profile keeps its picture until the
    // save succeeds.
    expect(profile.profileImageUrl).toBe('https://cdn.example.com/ann.png');
    await model.saveProfile();
    // Removal is sent as null, while the stored profile ends up with an empty string.
    expect(lastUpdate().profilePicture).toBeNull();
    expect(profile.profileImageUrl).toBe('');
  });

  it('uploads a photo taken after Remove Photo, then saves its address', async () => {
    answer(PICTURE, { status: 200, body: { profilePicture: 'https://cdn.example.com/new.png' } });
    answer(UPDATE, { status: 200, body: {} });
    // One action is used per pick: the first call removes the photo, the second opens the camera.
    const { model, profile, picked } = make(storeOf(), ['remove_photo', 'take_photo']);
    await model.pickProfileImage();
    await model.pickProfileImage();
    // Remove Photo opens no source, so two picks leave a single entry.
    expect(picked).toEqual(['camera']);
    expect(model.pickedImage).toBe(photo);
    await model.saveProfile();
    expect(requestsTo(PICTURE)[0].headers['content-type']).toMatch(/^multipart\/form-data/);
    // The upload has to come first, because the update carries the address that its reply gave.
    expect(lastUpdate().profilePicture).toBe('https://cdn.example.com/new.png');
    expect(profile.profileImageUrl).toBe('https://cdn.example.com/new.png');
  });

  it('after a failed picture upload saves nothing and keeps the picked photo', async () => {
    answer(PICTURE, { status: 413, body: { msg: 'Picture too large' } });
    const { model, host, profile } = make(storeOf(), ['choose_gallery']);
    await model.pickProfileImage();
    model.setBio('Changed');
    await model.saveProfile();
    expect(host.bars).toEqual(['Failed to upload picture: Exception: Picture too large']);
    // The changed bio is held back as well: a failed upload ends the save before the update is
    // sent.
    expect(requestsTo(UPDATE)).toHaveLength(0);
    expect(model.pickedImage).toBe(photo);
    expect(model.uploadingPicture).toBe(false);
    expect(profile.bio).toBe('Hello');
  });

  it('after a refused save leaves the profile as it was and stays open', async () => {
    answer(PICTURE, { status: 200, body: { profilePicture: 'https://cdn.example.com/new.png' } });
    answer(UPDATE, { status: 409, body: { msg: 'Username taken' } });
    const profile = storeOf();
    const seen: string[] = [];
    // Notes the bio at each notification. Listeners may see the new value for a while, but the
    // last thing they hear must be the old one.
    profile.subscribe(() => seen.push(profile.bio));
    const { model, host } = make(profile, ['choose_gallery']);
    // This upload succeeds and only the update is refused, so the model and the stored profile end
    // up with different pictures.
    await model.pickProfileImage();
    model.setBio('Changed');
    model.setDisplayName('Someone Else');
    model.setLink('');
    await model.saveProfile();
    expect(host.bars).toEqual(['Failed to update profile ❌']);
    expect(host.isShown()).toBe(true);
    expect(profile).toMatchObject({
      bio: 'Hello',
      displayName: 'Ann Lee',
      link: 'https://ann.example.com',
      profileImageUrl: 'https://cdn.example.com/ann.png',
      isSaving: false,
    });
    // Fails also when no notification came at all, since at(-1) is then undefined.
    expect(seen.at(-1)).toBe('Hello');
    // The upload is not repeated on the next try.
    expect(model.pickedImage).toBeNull();
    expect(model.currentProfileImageUrl).toBe('https://cdn.example.com/new.png');
  });
});

describe('the banner', () => {
  it('uploads a picked and cropped banner at once and shows it', async () => {
    answer(BANNER, { status: 200, body: { bannerImage: 'https://cdn.example.com/b.png' } });
    const { model, profile } = make();
    await model.pickBanner();
    // saveProfile is never called here: the banner reaches the stored profile straight from the
    // upload's reply.
    expect(profile.bannerImageUrl).toBe('https://cdn.example.com/b.png');
    expect(model.bannerBusy).toBe(false);
  });

  it('removes the banner without asking', async () => {
    answer(REMOVE_BANNER, { status: 200, body: {} });
    const { model, profile } = make(storeOf({ bannerImageUrl: 'https://cdn.example.com/b.png' }));
    await model.removeBanner();
    // A removed banner becomes undefined, whereas a removed profile picture becomes an empty
    // string.
    expect(profile.bannerImageUrl).toBeUndefined();
  });

  it.each([
    ['without a session', null, 'Login required'],
    ['when refused', { status: 500, body: { msg: 'Storage is full' } }, 'Storage is full'],
  ])('says why %s and keeps the banner', async (_, reply, bar) => {
    // A null reply stands for the missing session: the token is deleted and no answer is set up
    // for the upload.
    if (reply === null) await platform.secure.delete('token');
    else answer(BANNER, reply);
    const { model, host, profile } = make(storeOf({ bannerImageUrl: 'https://cdn/old.png' }));
    await model.pickBanner();
    expect(host.bars).toEqual([bar]);
    expect(profile.bannerImageUrl).toBe('https://cdn/old.png');
    // The busy mark has to fall after a failure too, not only after a finished upload.
    expect(model.bannerBusy).toBe(false);
  });
});
