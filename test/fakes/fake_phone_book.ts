// An address book as the tests drive it: contacts as given, access granted or refused as told, and
// a record of what was asked of it.
import { installPhoneBook, type PhoneBook, type PhoneBookEntry } from '../../src/platform/contacts';

export class FakePhoneBook implements PhoneBook {
  available = true;
  /** What the user answers to the platform's permission request. */
  grants = true;
  contacts: PhoneBookEntry[] = [];
  accessRequests = 0;
  reads = 0;

  async requestReadAccess(): Promise<boolean> {
    this.accessRequests++;
    return this.grants;
  }

  async readContacts(): Promise<PhoneBookEntry[]> {
    this.reads++;
    if (!this.grants) throw new Error('Missing READ_CONTACTS permission');
    return this.contacts;
  }
}

export function installFakePhoneBook(numbers: string[][] = []): FakePhoneBook {
  const book = new FakePhoneBook();
  book.contacts = numbers.map((phoneNumbers) => ({ phoneNumbers }));
  installPhoneBook(book);
  return book;
}
