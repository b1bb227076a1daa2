// The blocked and the restricted accounts: each listed from the service, each released with one
// request (an unblock after a confirmation, an unrestriction at once).
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../theme/theme';
import { useConfirmDialog } from '../../widgets/more/more_dialog';
import {
  EmptyView,
  greyFor,
  Icon,
  RED,
  SettingsCard,
  type IconName,
} from '../../widgets/more/settings_views';
import { UserRow } from '../../widgets/more/user_row';
import { PageFrame, refreshOf, start, useSettingsPage } from './settings_hooks';
import {
  actOnList,
  blockedAccountsPage,
  restrictedAccountsPage,
  unblockAction,
  unrestrictAction,
  type JsonObject,
  type ListPage,
} from './settings_pages';

/**
 * Falls back to an empty string when the field is missing or holds something else, such as a
 * number, so the dialog text and the actions receive a string in every case.
 */
const usernameOf = (user: JsonObject): string =>
  typeof user.username === 'string' ? user.username : '';

/**
 * The list shared by both screens. It draws the rows and passes a press on as id and username;
 * whether to ask first and which request to send is left to the screen's onAction.
 */
function UserList({
  page,
  what,
  empty,
  actionLabel,
  actionColor,
  onAction,
}: {
  /**
   * Supplies the rows, the refresh control and the running state of each id, so a row's busy look
   * comes from the page and not from state kept here.
   */
  page: ListPage;
  what: string;
  empty: { icon: IconName; text: string };
  actionLabel: string;
  actionColor: string;
  onAction: (id: string, username: string) => void;
}) {
  // An empty list returns here, before the FlatList and its refresh control are built.
  if (page.data.length === 0) return <EmptyView icon={empty.icon} text={empty.text} />;
  return (
    <FlatList
      data={page.data}
      keyExtractor={(user, index) => `${String(user._id ?? '')}-${index}`}
      contentContainerStyle={styles.list}
      refreshControl={refreshOf(page, what)}
      renderItem={({ item }) => {
        // Anything but a string counts as no id. A user with _id 42 still gets the list key
        // "42-0", but its id is null here, so the row is never busy and its button does nothing.
        const id = typeof item._id === 'string' ? item._id : null;
        return (
          <UserRow
            user={item}
            actionLabel={actionLabel}
            actionColor={actionColor}
            busy={id !== null && page.isRunning(id)}
            onAction={() => {
              // A row without an id cannot be acted on.
              if (id !== null) onAction(id, usernameOf(item));
            }}
          />
        );
      }}
    />
  );
}

const BLOCKED_LOAD = 'The blocked accounts load';

/**
 * A press travels from UserList to unblock, waits there for the dialog's answer and only then
 * reaches actOnList, which works on the same page object that the list is drawn from.
 */
export function BlockedAccountsScreen() {
  const page = useSettingsPage(blockedAccountsPage, BLOCKED_LOAD);
  // The hook returns two parts that belong together: ask puts the question and gives a promise of
  // the answer, and dialog is the element that has to be rendered for the question to appear.
  const [dialog, ask] = useConfirmDialog();
  const unblock = async (id: string, username: string) => {
    const yes = await ask({
      title: 'Unblock user?',
      text: `@${username} will be able to follow you and see your content again.`,
      cancelLabel: 'Cancel',
      confirmLabel: 'Unblock',
    });
    // Only an explicit true sends the request; any other answer ends the function with the list
    // untouched.
    if (yes === true) await actOnList(page, unblockAction(id, username));
  };
  // The dialog stands beside PageFrame and not in its child function, so it is rendered whether or
  // not the frame is showing the list.
  return (
    <>
      <PageFrame title="Blocked Accounts" page={page} what={BLOCKED_LOAD}>
        {() => (
          <UserList
            page={page}
            what={BLOCKED_LOAD}
            empty={{ icon: 'block', text: "You haven't blocked anyone." }}
            actionLabel="Unblock"
            actionColor={RED}
            onAction={(id, username) => start(unblock(id, username), 'The unblock')}
          />
        )}
      </PageFrame>
      {dialog}
    </>
  );
}

const RESTRICTED_LOAD = 'The restricted accounts load';

/**
 * Works like the blocked list but without a question: the press goes straight to actOnList. The
 * note about what restricting means sits above the list and stays in place when the list is empty.
 */
export function RestrictScreen() {
  const theme = useAppTheme();
  const page = useSettingsPage(restrictedAccountsPage, RESTRICTED_LOAD);
  return (
    <PageFrame title="Restricted Accounts" page={page} what={RESTRICTED_LOAD}>
      {() => (
        <View style={styles.fill}>
          <SettingsCard style={styles.info}>
            <Icon name="do-not-disturb-on" color={greyFor(theme.dark)} />
            <Text style={[theme.textTheme.bodyMedium, styles.infoText]}>
              Restricted users can still see your posts but their comments are only visible to them.
            </Text>
          </SettingsCard>
          <View style={styles.fill}>
            <UserList
              page={page}
              what={RESTRICTED_LOAD}
              empty={{ icon: 'do-not-disturb-alt', text: 'No restricted accounts.' }}
              actionLabel="Unrestrict"
              actionColor={greyFor(theme.dark)}
              onAction={(id, username) =>
                start(actOnList(page, unrestrictAction(id, username)), 'The unrestriction')
              }
            />
          </View>
        </View>
      )}
    </PageFrame>
  );
}

/**
 * The fill style is used twice on the restricted page: the outer view takes the frame's space, and
 * the inner one gives the list what the info card leaves over. The card's marginBottom of 0
 * overrides its margin of 16 on that side, so the gap below it comes from the list's own padding
 * of 8.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingVertical: 8 },
  info: { flexDirection: 'row', alignItems: 'center', margin: 16, marginBottom: 0, padding: 14 },
  infoText: { flex: 1, marginLeft: 12 },
});
