// The Messages tab on a small stack of its own: the real conversation state over a real chat
// database file, the service's answers set per test, the backup and the address book as fakes.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FlatList, Text } from 'react-native';

import { appNavigatorKey } from '../../../src/app/app_bootstrap';
import type { ChatListBackup } from '../../../src/screens/chat/chat_list_state';
import { ChatListScreen } from '../../../src/screens/chat/chat_list_screen';
import { MessageRequestsScreen } from '../../../src/screens/chat/message_requests_screen';
import { ApiService } from '../../../src/services/api_service';
import { ChatLocalDb } from '../../../src/services/chat_local_db';
import type { RootStackParamList } from '../../../src/services/routes';
import { SessionManager } from '../../../src/services/session_manager';
import { SocketService } from '../../../src/services/socket_service';
import { SheetHost } from '../../../src/shared/glass';
import { MessageBarHost } from '../../../src/shared/message_bar';
import { APP_STORES, StoreRegistry } from '../../../src/state/app_stores';
import { ChatModel } from '../../../src/state/chat_model';
import { StoreProvider } from '../../../src/state/store_provider';
import { UserProfileData } from '../../../src/state/user_profile_data';
import { ThemeContext, VostrelTheme } from '../../../src/theme/theme';
import { swipeSideOf, SWIPE_OPEN_PX } from '../../../src/widgets/chat/chat_list_parts';
import {
  ContactPickerSheet,
  NO_PHONE_BOOK_NOTE,
  type ContactPickerSheetProps,
} from '../../../src/widgets/home/contact_picker_sheet';
import { installFakePhoneBook } from '../../fakes/fake_phone_book';
import { installFakePlatform } from '../../fakes/memory_platform';
import { installNodeSqlDatabases } from '../../support/node_sql_database';

const ME = 'aaaaaaaaaaaaaaaaaaaaaaa1';
const BO = 'bbbbbbbbbbbbbbbbbbbbbbb2';
const CY = 'ccccccccccccccccccccccc3';
const DEE = 'ddddddddddddddddddddddd4';
/**
 * Swaps the first character for c, so Bo's bbb…2 gives cbb…2. Cy's id already starts with c, so
 * there the person and the conversation share one id.
 */
const conversationId = (peer: string) => `c${peer.slice(1)}`;
/**
 * Reckoned from the moment of the call, so the ages shown on the rows don't depend on the day the
 * tests run.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/** A conversation with the peer whose last message is `age` minutes old. */
function conversation(peer: string, name: string, age: number, text: string) {
  // The message id below is the first 20 characters of this one plus 0001, which keeps it at 24
  // characters and distinct from the conversation's own id.
  const id = conversationId(peer);
  return {
    _id: id,
    participants: [
      { _id: ME, username: 'ann' },
      { _id: peer, username: name.toLowerCase(), displayName: name },
    ],
    lastMessage: {
      _id: `${id.slice(0, 20)}0001`,
      conversationId: id,
      text,
      sender: { _id: peer },
      createdAt: minutesAgo(age),
    },
  };
}

/**
 * Covers the part of the backup service that the list uses. Nothing is offered unless a test sets
 * offer, and the counters show how often a restore or an automatic backup was asked for.
 */
class FakeBackup implements ChatListBackup {
  isAvailable = true;
  offer = false;
  restores = 0;
  autoBackups = 0;
  async shouldOfferRestore() {
    return this.offer;
  }
  /**
   * Once the offer has been marked as made, shouldOfferRestore answers false, so the question
   * isn't put a second time.
   */
  async markRestoreOffered() {
    this.offer = false;
  }
  async restore() {
    this.restores++;
    // True counts as a successful restore, after which the restore test expects 'Chats restored'.
    return true;
  }
  async maybeAutoBackup() {
    this.autoBackups++;
  }
}

type Json = Record<string, unknown>;
let dir: string;
/**
 * The service's answers, rebuilt before each test. The stubs read these fields when they are
 * called, so a test can change them midway and the next fetch sees it.
 */
let service: {
  conversations: Json[];
  badge: Json;
  requests: Json[];
  contacts: Json[];
};
let backup: FakeBackup;
let registry: StoreRegistry;

beforeEach(async () => {
  // A directory of its own gives each test an empty chat database, so pins, mutes and archived
  // chats don't carry over.
  dir = mkdtempSync(join(tmpdir(), 'chat-list-'));
  installFakePlatform();
  installNodeSqlDatabases(join(dir, 'databases'));
  installFakePhoneBook();
  // The session has to be stored before the list mounts, since its token is what reaches the
  // socket and the service calls checked below.
  await SessionManager.persistSession('T-ann', ME, { onboardingComplete: true });
  service = {
    conversations: [
      conversation(BO, 'Bo', 5, 'See you Sunday'),
      conversation(CY, 'Cy', 90, 'The light was lucky'),
      conversation(DEE, 'Dee', 3000, 'Thanks!'),
    ],
    badge: { count: 0, hasNew: false },
    requests: [],
    contacts: [],
  };
  // Spying on the prototype covers whichever ApiService instance the app uses.
  const api = ApiService.prototype;
  jest.spyOn(api, 'fetchConversations').mockImplementation(async () => service.conversations);
  jest.spyOn(api, 'fetchRequestsBadge').mockImplementation(async () => service.badge);
  jest.spyOn(api, 'fetchChatMediaRequests').mockResolvedValue([]);
  jest.spyOn(api, 'fetchMessageRequests').mockImplementation(async () => service.requests);
  jest.spyOn(api, 'markRequestsSeen').mockResolvedValue();
  jest.spyOn(api, 'fetchContacts').mockImplementation(async () => service.contacts);
  jest.spyOn(api, 'lookupByPhones').mockResolvedValue([]);
  // Keeps the list from opening a real connection; the call is still recorded, and the first test
  // checks its token.
  jest.spyOn(SocketService.instance, 'connect').mockImplementation(() => undefined);
  backup = new FakeBackup();
  // A new registry per test means new stores, so neither the model's chats nor the profile name
  // leak from one test into the next.
  registry = new StoreRegistry(APP_STORES);
  registry.get(UserProfileData).displayName = 'Ann Lee';
});

// The order matters: background work may still use the database and the stubs, so it is settled
// first, then the model is disposed and the database closed. After that the real methods are
// restored and the files deleted.
afterEach(async () => {
  await registry.get(ChatModel).settleBackgroundWork();
  registry.get(ChatModel).dispose();
  await ChatLocalDb.instance.close();
  jest.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Prints the id from the route, so a test can tell which conversation was opened without mounting
 * the real chat page.
 */
function Conversation({ route }: { route: { params: { conversationId: string } } }) {
  return <Text>{`Conversation ${route.params.conversationId}`}</Text>;
}

function RandomVideoChat() {
  return <Text>Random video chat</Text>;
}

/**
 * Reads backup at render time, so it gets the fake made in beforeEach, although the component
 * itself is defined once for the file.
 */
function Home() {
  return <ChatListScreen backup={backup} />;
}

/**
 * Mounts the list inside a navigator with animations off, together with the hosts for sheets and
 * messages. It returns when Bo's row is shown, that is after the first load, so
 * service.conversations has to include Bo whenever this is used.
 */
async function openChatList() {
  render(
    <StoreProvider registry={registry}>
      <ThemeContext.Provider value={VostrelTheme.dark}>
        <NavigationContainer ref={appNavigatorKey}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="/home" component={Home} />
            <Stack.Screen name="chat" component={Conversation} />
            <Stack.Screen name="messageRequests" component={MessageRequestsScreen} />
            <Stack.Screen name="mingle" component={RandomVideoChat} />
          </Stack.Navigator>
        </NavigationContainer>
        <SheetHost />
        <MessageBarHost />
      </ThemeContext.Provider>
    </StoreProvider>,
  );
  await screen.findByText('Bo');
}

/** The conversations' names in the order shown. */
const shownNames = () =>
  screen.queryAllByText(/^(Bo|Cy|Dee|Eve)$/).map((node) => node.props.children as string);

const routeNames = () => appNavigatorKey.getRootState()?.routes.map((r) => r.name);

/** Opens the row's actions the way a swipe does, and picks one in the sheet. */
async function swipeAndChoose(name: string, side: 'pinOrDelete' | 'archiveOrMute', choice: string) {
  // The side doubles as the name of the accessibility action, which spares the test a simulated
  // gesture.
  fireEvent(screen.getByText(name), 'accessibilityAction', { nativeEvent: { actionName: side } });
  fireEvent.press(await screen.findByText(choice));
  // Cancel is in the sheet for either side, so its absence means the sheet has closed and the list
  // can be read again.
  await waitFor(() => expect(screen.queryByText('Cancel')).toBeNull());
}

describe('the list', () => {
  it('shows the newest last activity first, with the time and the last message', async () => {
    await openChatList();
    expect(shownNames()).toEqual(['Bo', 'Cy', 'Dee']);
    // Bo's message is 5 minutes old and Cy's 90, which is cut to whole hours: 1h.
    expect(screen.getByText('5m')).toBeTruthy();
    expect(screen.getByText('1h')).toBeTruthy();
    expect(screen.getByText('See you Sunday')).toBeTruthy();
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    // Opening the list asks for an automatic backup once and connects the socket with the stored
    // token.
    expect(backup.autoBackups).toBe(1);
    expect(SocketService.instance.connect).toHaveBeenCalledWith('T-ann');
  });

  it('puts a pinned chat first with its badge, and back in its place when unpinned', async () => {
    await openChatList();
    // Dee is the oldest at 3000 minutes, so reaching the top can come only from the pin; unpinning
    // sends the row back to last place.
    await swipeAndChoose('Dee', 'pinOrDelete', 'Pin');
    expect(shownNames()).toEqual(['Dee', 'Bo', 'Cy']);
    expect(screen.getAllByLabelText('Pinned')).toHaveLength(1);

    await swipeAndChoose('Dee', 'pinOrDelete', 'Unpin');
    expect(shownNames()).toEqual(['Bo', 'Cy', 'Dee']);
    expect(screen.queryByLabelText('Pinned')).toBeNull();
  });

  it('mutes and unmutes a chat', async () => {
    await openChatList();
    await swipeAndChoose('Cy', 'archiveOrMute', 'Mute');
    expect(screen.getAllByLabelText('Muted')).toHaveLength(1);
    await swipeAndChoose('Cy', 'archiveOrMute', 'Unmute');
    expect(screen.queryByLabelText('Muted')).toBeNull();
  });

  it('hides an archived chat, also from search', async () => {
    await openChatList();
    await swipeAndChoose('Cy', 'archiveOrMute', 'Archive');
    expect(shownNames()).toEqual(['Bo', 'Dee']);
    // The word is in Cy's last message, 'The light was lucky', and in neither of the others, so a
    // match could only be the archived chat.
    fireEvent.changeText(screen.getByLabelText('Search chats'), 'light');
    expect(shownNames()).toEqual([]);
  });

  it('drops a deleted chat until the service lists it again', async () => {
    await openChatList();
    // service.conversations still holds Bo, so the row goes without the service's answer having
    // changed.
    await swipeAndChoose('Bo', 'pinOrDelete', 'Delete');
    expect(shownNames()).toEqual(['Cy', 'Dee']);
  });

  it('changes nothing on Cancel or when the sheet is dismissed', async () => {
    await openChatList();
    // Two ways out of the sheet are tried, one on each side; after both, the order, the pins and
    // the mutes must be as before.
    await swipeAndChoose('Bo', 'pinOrDelete', 'Cancel');
    fireEvent(screen.getByText('Bo'), 'accessibilityAction', {
      nativeEvent: { actionName: 'archiveOrMute' },
    });
    fireEvent.press(await screen.findByLabelText('Dismiss'));
    await waitFor(() => expect(screen.queryByText('Cancel')).toBeNull());
    expect(shownNames()).toEqual(['Bo', 'Cy', 'Dee']);
    expect(screen.queryByLabelText('Pinned')).toBeNull();
    expect(screen.queryByLabelText('Muted')).toBeNull();
  });

  it('narrows to the chats whose name or a loaded message holds the search', async () => {
    await openChatList();
    const search = screen.getByLabelText('Search chats');
    // Spaces around the search and its case are ignored, so '  CY ' finds Cy; 'sunday' then finds
    // Bo through the message 'See you Sunday'.
    fireEvent.changeText(search, '  CY ');
    expect(shownNames()).toEqual(['Cy']);
    fireEvent.changeText(search, 'sunday');
    expect(shownNames()).toEqual(['Bo']);
    fireEvent.changeText(search, '');
    expect(shownNames()).toEqual(['Bo', 'Cy', 'Dee']);
  });

  it('opens a conversation from its row and clears its unread count', async () => {
    await openChatList();
    const model = registry.get(ChatModel);
    act(() => {
      const chat = model.getChatById(conversationId(CY));
      // Writing the field tells no listener, hence the two pin toggles after it, which leave the
      // pin as it was.
      if (chat !== undefined) chat.unreadCount = 2;
      // Two notifications, the order unchanged: the rows redraw.
      model.togglePin(conversationId(CY));
      model.togglePin(conversationId(CY));
    });
    expect(await screen.findByLabelText('2 unread')).toBeTruthy();
    fireEvent.press(screen.getByText('Cy'));
    expect(await screen.findByText(`Conversation ${conversationId(CY)}`)).toBeTruthy();
    expect(routeNames()).toEqual(['/home', 'chat']);
    // Opening the chat takes the count from 2 to 0 in the model itself, not just on the row.
    expect(model.getChatById(conversationId(CY))?.unreadCount).toBe(0);
  });

  it('fetches the conversations again when pulled down', async () => {
    await openChatList();
    // Eve is missing from the first load; the new array is seen by the fetch that the pull sets
    // off.
    service.conversations = [
      conversation('eeeeeeeeeeeeeeeeeeeeeee5', 'Eve', 1, 'Hello'),
      ...service.conversations,
    ];
    // No pull gesture is simulated; the handler is called through the list's refreshControl, and
    // awaiting it inside act lets the resulting state updates finish.
    const list = screen.UNSAFE_getByType(FlatList);
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Eve')).toBeTruthy();
  });

  it('opens the random video chat from its app bar action', async () => {
    await openChatList();
    fireEvent.press(screen.getByLabelText('Rezaze'));
    expect(await screen.findByText('Random video chat')).toBeTruthy();
  });
});

describe('message requests', () => {
  it.each([
    [0, null],
    [1, '1 person wants to message you'],
    [3, '3 people want to message you'],
  ])('with %i pending shows %s', async (count, subtitle) => {
    // Set before mounting, as the count is fetched when the list loads: 0 gives no row at all, 1
    // the singular wording and 3 the plural.
    service.badge = { count, hasNew: false };
    await openChatList();
    if (subtitle === null) {
      expect(screen.queryByText('Message requests')).toBeNull();
    } else {
      expect(await screen.findByText(subtitle)).toBeTruthy();
    }
  });

  it('accepts a request on its page; back on the list the conversation is there', async () => {
    const eve = conversation('eeeeeeeeeeeeeeeeeeeeeee5', 'Eve', 2, 'Hi, saw your loop');
    service.badge = { count: 1, hasNew: true };
    service.requests = [
      {
        _id: eve._id,
        participants: [eve.participants[0], { _id: 'eeeeeeeeeeeeeeeeeeeeeee5', username: 'eve' }],
        lastMessage: eve.lastMessage,
      },
    ];
    // Accepting changes three answers together: the request goes, the badge drops to 0 and the
    // conversation joins the list. Fetches made after that therefore agree with one another.
    const accept = jest
      .spyOn(ApiService.prototype, 'acceptMessageRequest')
      .mockImplementation(async () => {
        service.requests = [];
        service.badge = { count: 0, hasNew: false };
        service.conversations = [eve, ...service.conversations];
      });
    await openChatList();
    fireEvent.press(await screen.findByText('Message requests'));

    expect(await screen.findByText('@eve')).toBeTruthy();
    expect(screen.getByText('Hi, saw your loop')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Accept'));
    expect(await screen.findByText('Request accepted — moved to your chats')).toBeTruthy();
    expect(accept).toHaveBeenCalledWith('T-ann', eve._id);
    expect(await screen.findByText('No pending requests')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('Eve')).toBeTruthy();
    // Eve's message is 2 minutes old and Bo's 5, so the accepted conversation comes first.
    expect(shownNames()).toEqual(['Eve', 'Bo', 'Cy', 'Dee']);
    await waitFor(() => expect(screen.queryByText('Message requests')).toBeNull());
  });
});

describe('the restore offer', () => {
  it('restores when asked to, then loads the conversations', async () => {
    backup.offer = true;
    // openChatList can't be used here: it waits for Bo, who doesn't appear until the offer has
    // been answered.
    render(
      <StoreProvider registry={registry}>
        <ThemeContext.Provider value={VostrelTheme.dark}>
          <ChatListScreen backup={backup} />
          <MessageBarHost />
        </ThemeContext.Provider>
      </StoreProvider>,
    );
    expect(await screen.findByText('Restore your chats?')).toBeTruthy();
    // The first load waits for the answer.
    expect(ApiService.prototype.fetchConversations).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Restore'));
    expect(await screen.findByText('Chats restored')).toBeTruthy();
    expect(await screen.findByText('Bo')).toBeTruthy();
    expect(backup.restores).toBe(1);
  });
});

describe('the new-chat button', () => {
  it('asks for the consent, then lists the people and opens the chosen one', async () => {
    service.contacts = [{ _id: 'eeeeeeeeeeeeeeeeeeeeeee5', username: 'eve', displayName: 'Eve' }];
    // Nobody in the list has a conversation with Eve yet, so choosing her creates one, and its id
    // must be the one the chat route receives.
    jest.spyOn(ApiService.prototype, 'createConversation').mockResolvedValue({
      _id: 'c0000000000000000000eee5',
      participants: [{ _id: ME }, { _id: 'eeeeeeeeeeeeeeeeeeeeeee5', username: 'eve' }],
    });
    await openChatList();
    // The consent comes before the list of people, so Continue has to be pressed before the sheet
    // can open.
    fireEvent.press(screen.getByLabelText('New chat'));
    expect(await screen.findByText('Find friends from your contacts')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Continue'));

    const sheet = await screen.findByText('Start a Conversation');
    expect(sheet).toBeTruthy();
    fireEvent.press(screen.getByText('@eve'));
    expect(await screen.findByText('Conversation c0000000000000000000eee5')).toBeTruthy();
  });
});

describe('the contact picker sheet', () => {
  // Renders the sheet with defaults that a test can override, as props are spread last. The
  // returned object is filled in by the callbacks, so it can be checked after a press.
  const sheet = (props: Partial<ContactPickerSheetProps> = {}) => {
    const calls = { selected: [] as unknown[], logins: 0 };
    render(
      <ThemeContext.Provider value={VostrelTheme.dark}>
        <ContactPickerSheet
          users={[]}
          loggedIn
          phoneBookAvailable
          onSelect={(person) => calls.selected.push(person)}
          onLogin={() => calls.logins++}
          {...props}
        />
      </ThemeContext.Provider>,
    );
    return calls;
  };
  const EVE = { _id: 'e1', username: 'eve', displayName: 'Eve' };
  const NAMELESS = { _id: 'n1', displayName: '' };

  it('shows each person by name, user name or its first letter, and hands a tap over', () => {
    const calls = sheet({ users: [EVE, NAMELESS] });
    expect(screen.getByText('@eve')).toBeTruthy();
    expect(screen.getByText('E')).toBeTruthy();
    // An empty display name: "?" in the avatar, an empty name and no user name line.
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.queryByText('Unknown')).toBeNull();
    fireEvent.press(screen.getByText('Eve'));
    expect(calls.selected).toEqual([EVE]);
  });

  it('says when the search hides everyone, and shows everyone again when cleared', () => {
    sheet({ users: [EVE] });
    const search = screen.getByLabelText('Search contacts...');
    // Upper-case EV still matches Eve, zed matches nobody, and an empty search lifts the filter.
    fireEvent.changeText(search, 'EV');
    expect(screen.getByText('Eve')).toBeTruthy();
    fireEvent.changeText(search, 'zed');
    expect(screen.getByText('No results found')).toBeTruthy();
    fireEvent.changeText(search, '');
    expect(screen.getByText('Eve')).toBeTruthy();
  });

  it('says when nobody is there to message', () => {
    sheet();
    expect(screen.getByText('No contacts yet')).toBeTruthy();
    expect(screen.getByText('None of your contacts are on Vostrel yet')).toBeTruthy();
  });

  it('offers log-in without a session', () => {
    // A person is passed in on purpose: without a session the names stay hidden even when they are
    // known.
    const calls = sheet({ loggedIn: false, users: [EVE] });
    expect(screen.getByText('Please log in to view contacts')).toBeTruthy();
    expect(screen.queryByText('Eve')).toBeNull();
    fireEvent.press(screen.getByText('Log In'));
    expect(calls.logins).toBe(1);
  });

  it('says so where there is no address book', () => {
    // A missing address book adds a note but doesn't empty the list: people passed in are still
    // shown.
    sheet({ users: [EVE], phoneBookAvailable: false });
    expect(screen.getByText(NO_PHONE_BOOK_NOTE)).toBeTruthy();
    expect(screen.getByText('Eve')).toBeTruthy();
  });
});

describe('a swipe', () => {
  // The threshold itself already counts, and one pixel less doesn't. The sign picks the side: a
  // positive distance opens start, a negative one end.
  it.each([
    [SWIPE_OPEN_PX, 'start'],
    [SWIPE_OPEN_PX - 1, null],
    [-SWIPE_OPEN_PX, 'end'],
    [-(SWIPE_OPEN_PX - 1), null],
  ])('ending %i px away opens %s', (dx, side) => {
    expect(swipeSideOf(dx)).toBe(side);
  });
});
