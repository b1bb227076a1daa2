import { Contact, ContactField, requestPermissionsAsync } from 'expo-contacts';

import type { PhoneBook } from '../contacts';

// Only the phones field is asked for: no names, pictures or anything else leave the address book.
const FIELDS = [ContactField.PHONES] as const;

export const expoPhoneBook: PhoneBook = {
  available: true,
  async requestReadAccess() {
    // The app's manifest leaves out the write permission, so only read access is asked for.
    const answer = await requestPermissionsAsync();
    return answer.granted;
  },
  async readContacts() {
    const contacts = await Contact.getAllDetails(FIELDS);
    return contacts.map((contact) => ({
      phoneNumbers: (contact.phones ?? []).map((phone) => phone.number ?? ''),
    }));
  },
};
