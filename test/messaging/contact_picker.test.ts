// The new-chat button's gathering, the contacts consent and the choice of a person, against a
// loopback service with the real conversation state and a fake address book.
import { preferences } from '../../src/platform/preferences';
import { ApiService } from '../../src/services/api_service';
import { SessionManager } from '../../src/services/session_manager';
import {
  CANNOT_START_CHAT,
  ContactPicker,
  contactsConsentKey,
  type ContactPickerHost,
  type PickerChoice,
  type PickerSheetInputs,
} from '../../src/screens/chat/contact_picker';
import type { Person } from '../../src/widgets/home/contact_picker_model';
import { installFakePhoneBook, type FakePhoneBook } from '../fakes/fake_phone_book';
import { ANN, BOB, CY, setUpChatPhone } from './chat_phone';

// Raises Jest's five-second default, because the tests here wait on real loopback requests and one
// of them also sleeps while a sheet stays open.
jest.setTimeout(20_000);

/**
 * `phone` is a function, and the helpers below call it inside a running test or hook rather than
 * while the file loads.
 */
const phone = setUpChatPhone();

const DEE = 'ddddddddddddddddddddddd4';
/**
 * An undefined id leaves the `_id` key out altogether instead of setting it to undefined, which
 * gives the person without an id used under "choosing". `extra` is spread last, so it can also
 * override the fields before it.
 */
const person = (id: string | undefined, name: string, extra: object = {}): Person => ({
  ...(id === undefined ? {} : { _id: id }),
  username: name.toLowerCase(),
  displayName: name,
  ...extra,
});

interface Harness {
  /**
   * Holds the host callbacks in calling order. Opened sheets go to `sheets` instead, so
   * `expect(log).toEqual([])` means that no question, message or navigation happened, not that no
   * sheet opened.
   */
  log: string[];
  book: FakePhoneBook;
  host: ContactPickerHost & {
    shown: boolean;
    consent: boolean | undefined;
    choice: PickerChoice | undefined;
    sheets: PickerSheetInputs[];
    /** Set to hold the sheet open until the test closes it. */
    holdSheet: boolean;
    closeSheet(choice?: PickerChoice): void;
  };
  picker: ContactPicker;
}

/**
 * Each inner array holds the numbers of one address book entry. The default is one entry with one
 * number, enough to make the picker do a lookup, and consent starts as true, so a test changes
 * just the condition it is about.
 */
function harness(numbers: string[][] = [['+1 555 0100']]): Harness {
  const log: string[] = [];
  const book = installFakePhoneBook(numbers);
  // Does nothing until a held sheet opens; `openSheet` then puts that sheet's resolver here, and
  // calling it ends the sheet with the given choice.
  let close: (choice?: PickerChoice) => void = () => undefined;
  const host = {
    shown: true,
    consent: true as boolean | undefined,
    choice: undefined as PickerChoice | undefined,
    sheets: [] as PickerSheetInputs[],
    holdSheet: false,
    // The closures read `host` when they are called, so a test can change `consent`, `choice` or
    // `holdSheet` after the picker has been built.
    isShown: () => host.shown,
    askConsent: async () => {
      log.push('askConsent');
      return host.consent;
    },
    openSheet: (inputs: PickerSheetInputs) => {
      // Recorded before the promise is returned, so a sheet that is still open already counts in
      // `sheets`.
      host.sheets.push(inputs);
      return host.holdSheet
        ? new Promise<PickerChoice | undefined>((resolve) => (close = resolve))
        : Promise.resolve(host.choice);
    },
    // The arrow looks `close` up at each call. Passing `close` itself would tie the host to the
    // initial empty function, and a held sheet could not be closed.
    closeSheet: (choice?: PickerChoice) => close(choice),
    handleUnauthorized: async () => {
      log.push('handleUnauthorized');
    },
    showMessage: (text: string) => log.push(`message: ${text}`),
    openChat: (chat: { id: string }) => log.push(`open ${chat.id}`),
    goToLogin: () => log.push('login'),
  };
  const { model, server } = phone();
  // The session and the conversation model are the real ones, while the address book is the fake.
  // The API client points at the loopback server, so requests can be checked as they arrive there.
  const picker = new ContactPicker(host, {
    api: () => new ApiService(server.apiUrl),
    session: SessionManager,
    phoneBook: () => book,
    model,
  });
  return { log, book, host, picker };
}

function answer(route: string, body: unknown, status = 200) {
  // Setting a route again replaces its reply, so a test can call this to override the defaults
  // from `beforeEach`. The reply is read when the request comes in.
  phone().routes.set(route, () => ({ status, body: body as object }));
}

/**
 * A sheet that was never opened gives an empty list, so a comparison with expected names fails
 * plainly instead of throwing.
 */
const names = (inputs: PickerSheetInputs | undefined) =>
  inputs?.people.map((p) => p.displayName) ?? [];
/**
 * Compares the end of the path, so whatever prefix the API address puts before the route does not
 * matter.
 */
const lookups = () => phone().server.requests.filter((r) => r.path.endsWith('/lookup-by-phones'));

// Cy is in both answers under one id but with different names, so the name in the sheet tells
// which source the entry came from.
beforeEach(() => {
  answer('GET /profile/contacts', {
    contacts: [person(BOB, 'Bob'), person(CY, 'Cy')],
  });
  answer('POST /profile/lookup-by-phones', { users: [person(DEE, 'Dee'), person(CY, 'Cy again')] });
});

describe('gathering', () => {
  it('lists matched accounts first and each person once, where the match put them', async () => {
    // The blank entries and the repeated number test what is sent. For the list, the match gives
    // Dee and Cy, then the contacts add Bob; the contacts' Cy is skipped because that id is
    // already there.
    const { host, picker, book } = harness([['+1 555 0100', ''], ['  '], ['+1 555 0100', '0101']]);
    await picker.show();

    expect(names(host.sheets[0])).toEqual(['Dee', 'Cy again', 'Bob']);
    expect(host.sheets[0]).toMatchObject({ loggedIn: true, phoneBookAvailable: true });
    // Numbers as stored, empty ones dropped, duplicates kept.
    expect(lookups().map((r) => r.json())).toEqual([
      { phones: ['+1 555 0100', '+1 555 0100', '0101'] },
    ]);
    expect(book.accessRequests).toBe(1);
    expect(picker.isOpening).toBe(false);
  });

  // A dismissed dialog returns undefined rather than false, yet it has to be stored as a refusal
  // too, or the question would return at the next tap.
  it.each([
    ['the user answers "Not now"', false, 'denied'],
    ['the dialog is dismissed', undefined, 'denied'],
  ])('sends no number when %s, and remembers it', async (_n, consent, stored) => {
    const { host, picker, book, log } = harness();
    host.consent = consent;
    await picker.show();
    // The second tap runs on the stored answer, and `sheets[1]` below is the sheet it opened.
    await picker.show();

    expect(log.filter((l) => l === 'askConsent')).toHaveLength(1);
    expect(await preferences.getString(contactsConsentKey(ANN))).toBe(stored);
    // The app's own consent comes before the platform's permission, so a refusal means that the
    // platform is never asked either.
    expect(book.accessRequests).toBe(0);
    expect(lookups()).toHaveLength(0);
    expect(names(host.sheets[1])).toEqual(['Bob', 'Cy']);
  });

  it('asks once for each account signed in on the phone', async () => {
    const { picker, log } = harness();
    await picker.show();
    await picker.show();
    expect(log.filter((l) => l === 'askConsent')).toHaveLength(1);

    // Replaces the signed-in account on the same phone. The consent key is built from the account
    // id, so Ann's answer does not count for Bob, and hers is still stored after he has answered.
    await SessionManager.persistSession('T-bob', BOB);
    await picker.show();
    expect(log.filter((l) => l === 'askConsent')).toHaveLength(2);
    expect(await preferences.getString(contactsConsentKey(ANN))).toBe('granted');
    expect(await preferences.getString(contactsConsentKey(BOB))).toBe('granted');
  });

  it('reads and sends nothing when the platform refuses access', async () => {
    const { host, picker, book } = harness();
    // The user has consented in the app here; it is the platform that refuses, and the picker must
    // stop before reading.
    book.grants = false;
    await picker.show();
    expect(book.reads).toBe(0);
    expect(lookups()).toHaveLength(0);
    expect(names(host.sheets[0])).toEqual(['Bob', 'Cy']);
  });

  it.each([
    ['has no numbers', [] as string[][]],
    ['holds only empty numbers', [[''], []]],
  ])('looks nothing up when the address book %s', async (_n, numbers) => {
    // Once empty numbers are dropped, both rows leave nothing to match, and the picker then skips
    // the request rather than posting an empty list.
    const { host, picker } = harness(numbers);
    await picker.show();
    expect(lookups()).toHaveLength(0);
    expect(names(host.sheets[0])).toEqual(['Bob', 'Cy']);
  });

  it('still offers the service contacts when the address book cannot be read', async () => {
    const { host, picker, book } = harness();
    // The rejection comes after consent and access were granted. `show` must still resolve, losing
    // the matches but not the contacts.
    book.readContacts = async () => {
      throw new Error('The contacts provider died');
    };
    await picker.show();
    expect(names(host.sheets[0])).toEqual(['Bob', 'Cy']);
  });

  it('asks nothing where there is no address book, and the sheet says so', async () => {
    const { host, picker, book, log } = harness();
    book.available = false;
    await picker.show();
    expect(log).toEqual([]);
    expect(book.accessRequests).toBe(0);
    expect(host.sheets[0]).toMatchObject({ phoneBookAvailable: false });
    expect(names(host.sheets[0])).toEqual(['Bob', 'Cy']);
  });

  it('lists only the matches when the contacts fail to load', async () => {
    const { host, picker } = harness();
    // A 500 costs the contacts alone, whereas the 401 further down ends the whole opening.
    answer('GET /profile/contacts', { msg: 'Server error' }, 500);
    await picker.show();
    expect(names(host.sheets[0])).toEqual(['Dee', 'Cy again']);
  });

  it('opens the logged-out sheet without a session, asking the service nothing', async () => {
    const { host, picker } = harness();
    // Clearing the session comes after `harness()` but before the tap, so the picker has to look
    // the session up when tapped.
    await SessionManager.clearSession();
    await picker.show();
    expect(host.sheets).toEqual([{ people: [], loggedIn: false, phoneBookAvailable: true }]);
    expect(phone().calls()).toEqual([]);
  });

  it('hands a rejected session over and opens no sheet; a later tap tries again', async () => {
    const { host, picker, log } = harness();
    answer('GET /profile/contacts', {}, 401);
    await picker.show();
    // The exact log also shows the order of work: `askConsent` is absent, so the rejected contacts
    // request ends the opening before the consent question.
    expect(log).toEqual(['handleUnauthorized']);
    expect(host.sheets).toEqual([]);
    // With `isOpening` back to false, the next tap is no longer ignored.
    expect(picker.isOpening).toBe(false);
  });

  it('ignores a tap while one is being prepared or the sheet is open', async () => {
    const { host, picker } = harness();
    host.holdSheet = true;
    // Deliberately not awaited: this promise settles after the sheet closes. The next tap arrives
    // during the preparation, and the pause lets the sheet open before the third tap, so both
    // ignored cases are covered.
    const first = picker.show();
    await picker.show();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await picker.show();
    expect(host.sheets).toHaveLength(1);
    host.closeSheet();
    await first;
    expect(picker.isOpening).toBe(false);
  });
});

describe('choosing', () => {
  it('opens or creates the conversation and opens it', async () => {
    const { host, picker, log } = harness();
    const conversationId = 'c0000000000000000000d0e1';
    // Dee's display name is empty and no picture is given, which forces the model to fall back on
    // the chosen person's values.
    answer('POST /messages/conversations', {
      _id: conversationId,
      participants: [{ _id: ANN }, { _id: DEE, displayName: '' }],
    });
    host.choice = {
      person: person(DEE, 'Dee', { profilePicture: 'https://cdn.example.com/d.jpg' }),
    };
    await picker.show();

    expect(log).toContain(`open ${conversationId}`);
    const chat = phone().model.getChatById(conversationId);
    // The person's name and picture stand in for the conversation's missing ones.
    expect([chat?.name, chat?.avatarUrl, chat?.peerUserId]).toEqual([
      'Dee',
      'https://cdn.example.com/d.jpg',
      DEE,
    ]);
  });

  // The service's own `msg` wins over the general text. In the last row the status is 200, but
  // without an `_id` there is no conversation to open, so it counts as a failure.
  it.each([
    [
      'the service says why',
      { status: 403, body: { msg: 'You cannot message this user' } },
      'You cannot message this user',
    ],
    ['the service says nothing', { status: 500, body: {} }, 'Failed to create conversation'],
    [
      'the answer has no id',
      { status: 200, body: { participants: [] } },
      'Failed to open conversation',
    ],
  ])('shows why a conversation could not be opened when %s', async (_n, reply, text) => {
    const { host, picker, log } = harness();
    phone().routes.set('POST /messages/conversations', () => reply);
    host.choice = { person: person(DEE, 'Dee') };
    await picker.show();
    expect(log).toContain(`message: ${text}`);
    expect(log.some((l) => l.startsWith('open'))).toBe(false);
  });

  it('does not start a chat with a person without an id', async () => {
    const { host, picker, log } = harness();
    // The missing id is caught before any request, so the last assertion looks for the absence of
    // the POST.
    host.choice = { person: person(undefined, 'Nobody') };
    await picker.show();
    expect(log).toContain(`message: ${CANNOT_START_CHAT}`);
    expect(phone().calls()).not.toContain('POST /messages/conversations');
  });

  it('hands a rejected session over', async () => {
    const { host, picker, log } = harness();
    // The contacts still load normally, so the rejection comes from creating the conversation,
    // after the sheet has closed.
    answer('POST /messages/conversations', {}, 401);
    host.choice = { person: person(DEE, 'Dee') };
    await picker.show();
    expect(log).toContain('handleUnauthorized');
  });

  it('goes to log-in from the logged-out sheet', async () => {
    const { host, picker, log } = harness();
    // Without a session there is no consent question, so `login` is the sole log entry.
    await SessionManager.clearSession();
    host.choice = 'login';
    await picker.show();
    expect(log).toEqual(['login']);
  });
});
