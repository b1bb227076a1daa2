// The conversation page on screen: what it shows for a missing, a short and a very long
// conversation, the options of a message, the GIF sheet and the voice-call page.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ChatScreen } from '../../../src/screens/chat/chat_screen';
import { VoiceCallScreen } from '../../../src/screens/chat/voice_call_screen';
import { installAudioPlatform } from '../../../src/platform/audio_player';
import { installClipboard } from '../../../src/platform/clipboard';
import { installFilePicker } from '../../../src/platform/file_picker';
import { SheetHost } from '../../../src/shared/glass';
import { MessageBarHost } from '../../../src/shared/message_bar';
import { APP_STORES, StoreRegistry } from '../../../src/state/app_stores';
import { ChatModel, type Chat } from '../../../src/state/chat_model';
import { StoreProvider } from '../../../src/state/store_provider';
import { ThemeContext, VostrelTheme } from '../../../src/theme/theme';
import { FakeAudioPlatform } from '../../fakes/fake_audio';
import { installFakePlatform } from '../../fakes/memory_platform';
import { installRefusedRecorder } from '../../fakes/fake_recorder';
import { installNodeMediaFiles } from '../../support/node_media_files';
import { chat, message } from '../../chat/fixtures';

/**
 * The seeded chat and the route parameter share this id by default, so the page finds its
 * conversation; seeding an empty list turns the same id into an unknown one.
 */
const LOCAL = 'phone-chat-1';

/**
 * Replaced before each test, so the call counts checked on push and goBack cover one test alone.
 */
let navigation: { push: jest.Mock; goBack: jest.Mock };

beforeEach(() => {
  installFakePlatform();
  installAudioPlatform(new FakeAudioPlatform());
  installRefusedRecorder();
  installFilePicker({ pickVideo: async () => null });
  installClipboard({ setText: async () => true });
  // mkdtempSync adds random characters to the prefix, giving every test its own directory, so
  // media files written by one test are not there for the next.
  installNodeMediaFiles(mkdtempSync(join(tmpdir(), 'chat-screen-')));
  navigation = { push: jest.fn(), goBack: jest.fn() };
});

// The page's start and its scroll run just after it is drawn; they settle before it goes.
afterEach(async () => {
  // This is a real 200 ms wait, paid after every test in the file. Running it inside act applies
  // the state updates that timers make in that window while the page is still under test control.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
});

/**
 * Seeds a new registry, mounts the page on it and returns the model, so a test can act through the
 * screen and then check the stored conversation as well as the text shown. The sheet and
 * message-bar hosts sit beside the page so that what they draw is found by the same screen
 * queries.
 */
function mountChat(chats: Chat[], conversationId = LOCAL) {
  const registry = new StoreRegistry(APP_STORES);
  const model = registry.get(ChatModel);
  // The list is a private field, hence the cast. It is assigned before render, so the first draw
  // already sees the chats and no change notice is needed.
  (model as unknown as { _chatList: Chat[] })._chatList = chats;
  const props = { navigation, route: { key: 'chat-1', name: 'chat', params: { conversationId } } };
  render(
    <StoreProvider registry={registry}>
      <ThemeContext.Provider value={VostrelTheme.dark}>
        <ChatScreen {...(props as unknown as Parameters<typeof ChatScreen>[0])} />
        <SheetHost />
        <MessageBarHost />
      </ThemeContext.Provider>
    </StoreProvider>,
  );
  return model;
}

/**
 * The pattern is tied to the start of the test id and includes the space. The queryAll form
 * answers an empty array when nothing matches, where getAll would throw.
 */
const renderedMessages = () => screen.queryAllByTestId(/^message /);

describe('the conversation page', () => {
  it('says a conversation it does not know no longer exists', async () => {
    mountChat([]);
    expect(await screen.findByText('Chat Not Found')).toBeTruthy();
    expect(screen.getByText('This chat no longer exists.')).toBeTruthy();
  });

  it('shows the other participant, date separators and the statuses of own messages', async () => {
    const now = new Date();
    // Builds a local time on a day counted back from today. Date carries a day of zero over to the
    // month before, so on the 1st, one day back gives the last day of the previous month.
    const at = (days: number, h: number, m: number) =>
      new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, h, m);
    mountChat([
      chat(LOCAL, [
        message({ text: 'late last night', createdAt: at(1, 23, 50), isMine: true }),
        message({ text: 'just after midnight', createdAt: at(0, 0, 5) }),
        message({ text: 'and mine', createdAt: at(0, 0, 10), isMine: true }),
      ]),
    ]);
    expect(await screen.findByText('late last night')).toBeTruthy();
    expect(screen.getByText('Bo')).toBeTruthy();
    expect(screen.getByText('Online')).toBeTruthy();
    // Two of the three messages fall on today, yet one separator is expected per day, not one per
    // message.
    expect(screen.getAllByText('Yesterday')).toHaveLength(1);
    expect(screen.getAllByText('Today')).toHaveLength(1);
    // The two own messages are built alike apart from text and time, and the other participant's
    // message at 00:05 comes between them. getByText throws on several matches, so exactly one
    // shows Seen and one shows Sent.
    expect(screen.getByText('Seen')).toBeTruthy();
    expect(screen.getByText('Sent')).toBeTruthy();
    expect(screen.getByText('00:05')).toBeTruthy();
  });

  it('says a muted conversation is muted', async () => {
    mountChat([chat(LOCAL, [message()], { isMuted: true })]);
    expect(await screen.findByText('Muted')).toBeTruthy();
  });

  it('builds only the newest bubbles of a conversation of 10,000 messages', async () => {
    // Messages lie one minute apart: number 0 is 10,000 minutes old and number 9999 is one minute
    // old, so the newest is the last in the list.
    const start = Date.now() - 10_000 * 60_000;
    const messages = Array.from({ length: 10_000 }, (_, i) =>
      message({ text: `message ${i}`, createdAt: new Date(start + i * 60_000) }),
    );
    mountChat([chat(LOCAL, messages)]);
    expect(await screen.findByText('message 9999')).toBeTruthy();
    // A string matches the whole text, so this looks for the very first message and is not
    // confused by "message 10" or the like.
    expect(screen.queryByText('message 0')).toBeNull();
    expect(renderedMessages().length).toBeLessThan(40);
  });

  it('opens the voice-call page with the conversation name and picture', async () => {
    mountChat([chat(LOCAL, [message()], { avatarUrl: 'https://cdn/bo.jpg' } as Partial<Chat>)]);
    fireEvent.press(await screen.findByLabelText('Call'));
    expect(navigation.push).toHaveBeenCalledWith('voiceCall', {
      name: 'Bo',
      avatarUrl: 'https://cdn/bo.jpg',
    });
  });

  it('removes the other participant’s message from the phone on Delete for me', async () => {
    const theirs = message({ text: 'from Bo' });
    const model = mountChat([chat(LOCAL, [theirs, message({ text: 'another' })])]);
    // fireEvent looks from the text upwards for the nearest long-press handler, so the bubble
    // around the text receives the event.
    fireEvent(await screen.findByText('from Bo'), 'longPress');
    fireEvent.press(await screen.findByText('Delete for me'));
    await waitFor(() => expect(screen.queryByText('from Bo')).toBeNull());
    // The bubble could vanish while the record stayed, so the model is read too: the other message
    // is the one left.
    expect(model.getChatById(LOCAL)?.messages.map((m) => m.text)).toEqual(['another']);
  });

  it('shows that GIF search is not configured instead of an empty grid', async () => {
    mountChat([chat(LOCAL, [message()])]);
    fireEvent.press(await screen.findByLabelText('Send GIF'));
    expect(await screen.findByText(/GIF search is not configured/)).toBeTruthy();
    expect(screen.getByText('No GIFs found')).toBeTruthy();
    // Nothing was typed, so "happy" is the search text the sheet opens with.
    expect(screen.getByDisplayValue('happy')).toBeTruthy();
  });

  it('sends a text into a phone-only conversation and empties the input', async () => {
    const model = mountChat([chat(LOCAL, [message()])]);
    fireEvent.changeText(await screen.findByLabelText('Message'), '  hi there ');
    // The async act lets the promises started by the press settle before the list, the model and
    // the input are checked.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send'));
    });
    expect(await screen.findByText('hi there')).toBeTruthy();
    expect(model.getChatById(LOCAL)?.messages.at(-1)?.isMine).toBe(true);
    expect(screen.getByLabelText('Message').props.value).toBe('');
  });

  it('tells when the microphone is refused', async () => {
    mountChat([chat(LOCAL, [message()])]);
    // beforeEach installed a recorder that refuses, so this press leads to the denial message
    // instead of a recording.
    await act(async () => {
      fireEvent.press(await screen.findByLabelText('Record voice note'));
    });
    expect(await screen.findByText('Microphone permission denied')).toBeTruthy();
  });
});

describe('the voice-call page', () => {
  // The page is mounted with no store provider or theme around it, so mute and speaker have to
  // live in the page's own state.
  it('toggles mute and speaker on the page only, and ends by closing it', () => {
    render(
      <VoiceCallScreen
        {...({
          navigation,
          route: { params: { name: 'Bo', avatarUrl: '' } },
        } as unknown as Parameters<typeof VoiceCallScreen>[0])}
      />,
    );
    expect(screen.getByText('Voice call...')).toBeTruthy();
    // The label names what a tap will do, while the selected state tells how things are now:
    // "Speaker off" with selected true means the speaker is on. The label changes with each tap,
    // so the control is looked up again under its new name.
    const speaker = screen.getByLabelText('Speaker off');
    expect(speaker.props.accessibilityState.selected).toBe(true);
    fireEvent.press(speaker);
    expect(screen.getByLabelText('Speaker on').props.accessibilityState.selected).toBe(false);
    fireEvent.press(screen.getByLabelText('Mute'));
    expect(screen.getByLabelText('Unmute').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByLabelText('End call'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
