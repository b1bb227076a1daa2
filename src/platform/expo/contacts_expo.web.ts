import type { PhoneBook } from '../contacts';

// A browser has no address book to read.
export const expoPhoneBook: PhoneBook = {
  available: false,
  async requestReadAccess() {
    return false;
  },
  async readContacts() {
    return [];
  },
};
