// The chat list's new-chat button: gathers the people the user can start a conversation with (the
// service's contacts and, after the user's consent, the accounts matching numbers in the address
// book), shows them in the picker sheet and opens the conversation with the one chosen.
import { UnauthorizedException, userMessageOf } from '../../models/app_exception';
import type { PhoneBook, PhoneBookEntry } from '../../platform/contacts';
import { preferences } from '../../platform/preferences';
import type { ApiService } from '../../services/api_service';
import type { Chat, ChatModel, ChatSessionSource } from '../../state/chat_model';
import { debugLog } from '../../utils/debug_log';
import {
  mergePeople,
  personId,
  personName,
  personPicture,
  type Person,
} from '../../widgets/home/contact_picker_model';

/** Before the user id: each account on the phone answers the consent question for itself. */
export const CONTACTS_CONSENT_KEY = 'contacts_disclosure_choice';

export const contactsConsentKey = (userId: string) => `${CONTACTS_CONSENT_KEY}_${userId}`;

export const CONSENT_TITLE = 'Find friends from your contacts';
export const CONSENT_TEXT =
  'To help you find people you know, Vostrel uploads the phone numbers from your contacts to our ' +
  'secure servers and matches them against Vostrel accounts. Numbers are used only for this ' +
  'matching, are not stored after the lookup, and are never shared.\n\nYou can still message ' +
  'your mutual followers without allowing this.';

export const CANNOT_START_CHAT = 'Unable to start chat with this user.';

/** How the picker sheet closed: a person chosen, or "Log In". */
export type PickerChoice = { readonly person: Person } | 'login';

export interface PickerSheetInputs {
  readonly people: readonly Person[];
  readonly loggedIn: boolean;
  /** False where there is no address book (the browser): the sheet says so. */
  readonly phoneBookAvailable: boolean;
}

/** What the picker needs of the chat list that owns it. */
export interface ContactPickerHost {
  isShown(): boolean;
  /** The consent dialog: true for "Continue", false for "Not now", none when dismissed. */
  askConsent(): Promise<boolean | undefined>;
  /** Opens the sheet; resolves when it closes, with the choice made in it. */
  openSheet(inputs: PickerSheetInputs): Promise<PickerChoice | undefined>;
  handleUnauthorized(): Promise<void>;
  showMessage(text: string): void;
  /** The chat list's own opening of a conversation. */
  openChat(chat: Chat): void;
  /** Replaces the main screen with log-in. */
  goToLogin(): void;
}

export interface ContactPickerDeps {
  api(): Pick<ApiService, 'fetchContacts' | 'lookupByPhones'>;
  session: ChatSessionSource;
  phoneBook(): PhoneBook;
  model: Pick<ChatModel, 'openOrCreateDirectChat'>;
}

/** Every number of every contact as stored, empty ones dropped, duplicates kept. */
export function phoneNumbersOf(entries: readonly PhoneBookEntry[]): string[] {
  return entries.flatMap((entry) => entry.phoneNumbers.filter((n) => n.trim() !== ''));
}

export class ContactPicker {
  private opening = false;

  constructor(
    private readonly host: ContactPickerHost,
    private readonly deps: ContactPickerDeps,
  ) {}

  /** Set from a tap until the sheet closes; a tap meanwhile does nothing. */
  get isOpening(): boolean {
    return this.opening;
  }

  async show(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    let choice: PickerChoice | undefined;
    try {
      const token = await this.deps.session.getToken();
      const loggedIn = token !== null && token !== '';
      let people: Person[] = [];
      if (loggedIn) {
        try {
          people = await this.gather(token);
        } catch (error) {
          if (error instanceof UnauthorizedException) {
            if (this.host.isShown()) await this.host.handleUnauthorized();
          } else {
            debugLog('Gathering contacts failed:', error);
          }
          return;
        }
      }
      if (!this.host.isShown()) return;
      const phoneBookAvailable = this.deps.phoneBook().available;
      choice = await this.host.openSheet({ people, loggedIn, phoneBookAvailable });
    } finally {
      this.opening = false;
    }
    if (choice === 'login') this.host.goToLogin();
    else if (choice !== undefined) await this.choose(choice.person);
  }

  /** Whether the signed-in user allows matching the address book; asked once per account. */
  async ensureContactsConsent(): Promise<boolean> {
    const userId = await this.deps.session.getUserId();
    // Without an account to keep the answer for, nothing leaves the phone.
    if (userId === null || userId === '') return false;
    const key = contactsConsentKey(userId);
    const stored = await preferences.getString(key);
    if (stored === 'granted') return true;
    if (stored === 'denied') return false;
    if (!this.host.isShown()) return false;
    const allowed = (await this.host.askConsent()) === true;
    await preferences.setString(key, allowed ? 'granted' : 'denied');
    return allowed;
  }

  private async gather(token: string): Promise<Person[]> {
    const api = this.deps.api();
    const contacts = await api.fetchContacts(token);
    let matched: Person[] = [];
    const book = this.deps.phoneBook();
    if (book.available && (await this.ensureContactsConsent())) {
      const numbers = await this.readNumbers(book);
      if (numbers.length > 0) matched = await api.lookupByPhones(numbers, token);
    }
    return mergePeople(matched, contacts);
  }

  /** The address book's numbers; none without read access or when it cannot be read. */
  private async readNumbers(book: PhoneBook): Promise<string[]> {
    try {
      if (!(await book.requestReadAccess())) return [];
      return phoneNumbersOf(await book.readContacts());
    } catch (error) {
      // The service's contacts are still offered.
      debugLog('Reading the address book failed:', error);
      return [];
    }
  }

  private async choose(person: Person): Promise<void> {
    const id = personId(person);
    if (id === '') {
      if (this.host.isShown()) this.host.showMessage(CANNOT_START_CHAT);
      return;
    }
    try {
      const chat = await this.deps.model.openOrCreateDirectChat(
        id,
        personName(person),
        personPicture(person),
      );
      if (this.host.isShown()) this.host.openChat(chat);
    } catch (error) {
      if (error instanceof UnauthorizedException) {
        if (this.host.isShown()) await this.host.handleUnauthorized();
      } else if (this.host.isShown()) {
        this.host.showMessage(userMessageOf(error).replaceAll('Exception: ', ''));
      }
    }
  }
}
