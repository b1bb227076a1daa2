// The phone's address book, read only: the contact picker matches its phone numbers against the
// service's accounts. The browser has no address book; it says so through `available`.
import { platformSlot } from './slot';

export interface PhoneBookEntry {
  /** The contact's numbers as the address book stores them, not normalised. */
  readonly phoneNumbers: readonly string[];
}

export interface PhoneBook {
  /** False where there is no address book to read (the browser). */
  readonly available: boolean;
  /** Asks for read access to the contacts only; whether it was granted. */
  requestReadAccess(): Promise<boolean>;
  /** Every contact with its phone numbers, without pictures. Needs read access. */
  readContacts(): Promise<PhoneBookEntry[]>;
}

const slot = platformSlot<PhoneBook>('The address book');
export const phoneBook = (): PhoneBook => slot.get();
export const installPhoneBook = slot.install;
