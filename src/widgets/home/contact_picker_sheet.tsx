// The new-chat sheet: the people the user can start a conversation with, in a searchable grid of
// three columns. It draws its own panel over a transparent sheet background.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { textForm } from '../../models/post_reading';
import { useAppTheme, withAlpha, withFontWeight } from '../../theme/theme';
import { SearchField } from '../chat/chat_list_parts';
import { DragHandle, RoundAvatar } from '../engagement/sheet_parts';
import {
  filterPeople,
  personId,
  personInitial,
  personName,
  personPicture,
  type Person,
} from './contact_picker_model';

/**
 * Shown under the search field to a logged-in user when there is no address book to match.
 */
export const NO_PHONE_BOOK_NOTE =
  "This browser can't read your phone's contacts, so only your mutual followers are listed here.";

/**
 * The sheet loads nothing and opens no page itself: people come in ready, in the order they are to
 * be shown, and a choice or a login request goes out through the callbacks.
 */
export interface ContactPickerSheetProps {
  users: readonly Person[];
  onSelect(person: Person): void;
  /** A session token was found. */
  loggedIn: boolean;
  onLogin(): void;
  /** False where there is no address book to match (the browser). */
  phoneBookAvailable: boolean;
}

/**
 * One cell's content: the picture or, without one, the name's first letter on a tinted circle,
 * then the name.
 */
function PersonItem({ person, onPress }: { person: Person; onPress(): void }) {
  const theme = useAppTheme();
  const username = textForm(person.username);
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.item}>
      <RoundAvatar
        url={personPicture(person)}
        radius={32}
        style={{ backgroundColor: withAlpha(theme.colors.primary, 51) }}
        fallback={
          <Text style={[theme.textTheme.headlineSmall, { color: theme.colors.primary }]}>
            {personInitial(person)}
          </Text>
        }
      />
      <Text numberOfLines={1} style={[theme.textTheme.titleSmall, styles.itemText]}>
        {personName(person)}
      </Text>
      {username !== undefined && (
        <Text numberOfLines={1} style={[theme.textTheme.labelSmall, styles.itemText]}>
          {`@${username}`}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * A centred icon with text below it. The first line is set larger than those after it, and each
 * line is its own React key, so the lines must differ.
 */
function Notice({ icon, lines }: { icon: 'lock' | 'people'; lines: string[] }) {
  const theme = useAppTheme();
  return (
    <View style={styles.notice}>
      <MaterialIcons name={icon} size={48} color={theme.colors.onSurfaceVariant} />
      {lines.map((line, i) => (
        <Text
          key={line}
          style={[i === 0 ? theme.textTheme.bodyLarge : theme.textTheme.bodySmall, styles.centred]}
        >
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * Keeps the search text and nothing else; the list shown is derived from it and the props on each
 * change.
 */
export function ContactPickerSheet(props: ContactPickerSheetProps) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  // Filters again when the people or the text change, not on each render. With an empty query the
  // filter returns the same array it was given, so the list's data keeps its identity.
  const shown = useMemo(() => filterPeople(props.users, query), [props.users, query]);
  const look = theme.components.bottomSheet;

  // The order of the cases matters. Login is tested first, so people passed in while logged out
  // stay hidden; emptiness is tested on the filtered list, before the grid.
  let body;
  if (!props.loggedIn) {
    body = (
      <View style={styles.notice}>
        <Notice icon="lock" lines={['Please log in to view contacts']} />
        <Pressable
          accessibilityRole="button"
          onPress={props.onLogin}
          style={theme.components.filledButton.container}
        >
          <Text style={theme.components.filledButton.label}>Log In</Text>
        </Pressable>
      </View>
    );
  } else if (shown.length === 0) {
    // An empty result has two causes. If people were passed in, the search excluded them; if none
    // were, there was nobody to search.
    body = (
      <Notice
        icon="people"
        lines={
          props.users.length > 0
            ? ['No results found']
            : ['No contacts yet', 'None of your contacts are on Vostrel yet']
        }
      />
    );
  } else {
    // The index is part of the key because a missing id reads as "": two such persons get ":0" and
    // ":1" instead of one shared key. With "handled", a tap on a person counts at once while the
    // keyboard is open, rather than being spent on closing it.
    body = (
      <FlatList
        data={shown}
        numColumns={3}
        keyExtractor={(person, i) => `${personId(person)}:${i}`}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.grid}
        renderItem={({ item }) => (
          <View style={styles.cell}>
            <PersonItem person={item} onPress={() => props.onSelect(item)} />
          </View>
        )}
      />
    );
  }

  // The panel takes three quarters of the window: 600 of 800 points. The height is fixed so that
  // the body, which fills what the heading and search field leave, gives the grid a bounded area
  // to scroll in.
  return (
    <View
      style={[
        styles.panel,
        look.shape,
        { height: height * 0.75, backgroundColor: theme.colors.sheet },
      ]}
    >
      <View style={styles.handle}>
        <DragHandle />
      </View>
      <Text accessibilityRole="header" style={withFontWeight(theme.textTheme.titleLarge, '700')}>
        Start a Conversation
      </Text>
      <SearchField value={query} onChangeText={setQuery} placeholder="Search contacts..." />
      {props.loggedIn && !props.phoneBookAvailable && (
        <Text style={theme.textTheme.bodySmall}>{NO_PHONE_BOOK_NOTE}</Text>
      )}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The cell's width must agree with the grid's three columns. Its ratio of 0.8 makes it taller than
 * wide: 120 points across gives 150 down.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16, gap: 12 },
  handle: { alignItems: 'center', paddingTop: 10 },
  body: { flex: 1 },
  grid: { paddingBottom: 24 },
  cell: { width: '33.333%', aspectRatio: 0.8, padding: 4 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  itemText: { maxWidth: '100%', textAlign: 'center' },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  centred: { textAlign: 'center' },
});
