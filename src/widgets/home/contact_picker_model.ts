// The people of the contact picker: service user maps, as the service sends them, and how the sheet
// names, shows and searches them.
import { textForm } from '../../models/post_reading';

/** A person as the service returns one: "_id", "displayName", "username", "profilePicture". */
export type Person = Readonly<Record<string, unknown>>;

/** The person's user id as text; "" when missing. */
export function personId(person: Person): string {
  return textForm(person._id) ?? '';
}

/** The display name, else the user name, else "Unknown"; an empty name is kept. */
export function personName(person: Person): string {
  return textForm(person.displayName) ?? textForm(person.username) ?? 'Unknown';
}

/** The picture address; "" when missing. */
export function personPicture(person: Person): string {
  return textForm(person.profilePicture) ?? '';
}

/** The avatar's letter without a picture: the name's first character, "?" for an empty name. */
export function personInitial(person: Person): string {
  const first = [...personName(person)][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The persons whose display name or user name holds the query (in lower case, not trimmed). */
export function filterPeople(people: readonly Person[], text: string): readonly Person[] {
  const query = text.toLowerCase();
  if (query === '') return people;
  const holds = (value: unknown) => (textForm(value) ?? '').toLowerCase().includes(query);
  return people.filter((p) => holds(p.displayName) || holds(p.username));
}

/**
 * One list of the matched accounts and the service's contacts, each person once by id: the
 * matches first, in the order received (a repeated id takes the later value, in the first place),
 * then the contacts not matched.
 */
export function mergePeople(matched: readonly Person[], contacts: readonly Person[]): Person[] {
  const byId = new Map<string, Person>();
  for (const person of matched) byId.set(personId(person), person);
  for (const person of contacts) {
    const id = personId(person);
    if (!byId.has(id)) byId.set(id, person);
  }
  return [...byId.values()];
}
