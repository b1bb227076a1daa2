// The conversation page's models without a screen: the composer and its typing signals, the
// voice-note recorder, the page's start and typing line, and the message options.
import { AppException, UnauthorizedException } from '../../src/models/app_exception';
import { installClipboard } from '../../src/platform/clipboard';
import { EventStream, type SocketEvent } from '../../src/services/socket_service';
import { ChatScreenModel } from '../../src/screens/chat/chat_screen_model';
import { ComposerModel, VIDEO_LIMIT_BYTES } from '../../src/widgets/chat/composer_model';
import { runMessageOption } from '../../src/widgets/chat/message_option_actions';
import { VoiceNoteRecorder } from '../../src/widgets/chat/voice_note_recorder';
import { FakeAudioPlayer } from '../fakes/fake_audio';
import { FakeRecorder } from '../fakes/fake_recorder';
import { chat, message } from './fixtures';

const SERVICE_CHAT = '65a1b2c3d4e5f60718293c01';
const PHONE_CHAT = '1700000000000';

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function host() {
  return {
    shown: true,
    isShown() {
      return this.shown;
    },
    bars: [] as string[],
    showMessageBar(text: string) {
      this.bars.push(text);
    },
    unauthorized: 0,
    handleUnauthorized() {
      this.unauthorized += 1;
    },
    scrolls: 0,
    scrollToBottom() {
      this.scrolls += 1;
    },
  };
}

describe('the composer', () => {
  function composer(id = SERVICE_CHAT) {
    const signals: string[] = [];
    const chats = {
      sent: [] as unknown[][],
      fail: null as Error | null,
      async sendTextMessage(...args: unknown[]) {
        if (this.fail) throw this.fail;
        this.sent.push(['text', ...args]);
      },
      async sendMediaMessage(...args: unknown[]) {
        if (this.fail) throw this.fail;
        this.sent.push(['media', ...args]);
      },
      async sendGifMessage(...args: unknown[]) {
        if (this.fail) throw this.fail;
        this.sent.push(['gif', ...args]);
      },
      recovered: new Set<(conversationId: string, text: string) => void>(),
      onSendRecovered(listener: (conversationId: string, text: string) => void) {
        this.recovered.add(listener);
        return () => this.recovered.delete(listener);
      },
      recover(conversationId: string, text: string) {
        for (const listener of this.recovered) listener(conversationId, text);
      },
    };
    const h = {
      ...host(),
      picked: null as { path: string; name: string; size: number } | null,
      gif: undefined as Record<string, unknown> | undefined,
      focus: [] as string[],
      focusInput() {
        this.focus.push('focus');
      },
      blurInput() {
        this.focus.push('blur');
      },
      async pickVideo() {
        return this.picked;
      },
      async pickGif() {
        return this.gif;
      },
    };
    const socket = {
      sendTyping: (c: string) => signals.push(`typing ${c}`),
      sendStopTyping: (c: string) => signals.push(`stop ${c}`),
    };
    return { model: new ComposerModel(id, chats, socket, h), chats, host: h, signals };
  }

  afterEach(() => jest.useRealTimers());

  it('tells of typing on every change and stops telling 2 s after the last', () => {
    jest.useFakeTimers();
    const { model, signals } = composer();
    model.setText('h');
    jest.advanceTimersByTime(1500);
    model.setText('he');
    model.setSelection({ start: 1, end: 1 });
    jest.advanceTimersByTime(1999);
    expect(signals).toEqual([
      `typing ${SERVICE_CHAT}`,
      `typing ${SERVICE_CHAT}`,
      `typing ${SERVICE_CHAT}`,
    ]);
    jest.advanceTimersByTime(1);
    expect(signals.at(-1)).toBe(`stop ${SERVICE_CHAT}`);
    expect(signals).toHaveLength(4);
  });

  it('sends no typing signals in a conversation that lives only on the phone', () => {
    jest.useFakeTimers();
    const { model, signals } = composer(PHONE_CHAT);
    model.setText('hi');
    jest.advanceTimersByTime(3000);
    expect(signals).toEqual([]);
  });

  it('sends the trimmed text, empties the input and moves to the newest message', async () => {
    const { model, chats, host: h } = composer();
    model.setText('  hello  ');
    await model.sendText();
    expect(chats.sent).toEqual([['text', SERVICE_CHAT, 'hello']]);
    expect(model.text).toBe('');
    expect(model.isSending).toBe(false);
    expect(h.scrolls).toBe(1);
    model.dispose();
  });

  it('keeps an input of blanks and sends nothing', async () => {
    const { model, chats } = composer();
    model.setText('   ');
    await model.sendText();
    expect(chats.sent).toEqual([]);
    expect(model.text).toBe('   ');
    model.dispose();
  });

  it.each([
    ['into the empty input', '', 'hello'],
    ['never into text typed since', 'and more', 'and more'],
  ])('puts a text that failed to send back %s, and shows why', async (_case, typed, input) => {
    const { model, chats, host: h } = composer();
    chats.fail = new AppException('Chat not found');
    model.setText('hello');
    const sending = model.sendText();
    expect(model.text).toBe('');
    model.setText(typed);
    await sending;
    expect(model.text).toBe(input);
    expect(h.bars).toEqual(['Chat not found']);
    expect(h.scrolls).toBe(0);
    model.dispose();
  });

  it.each([
    ['takes it back out of the input', 'hello', SERVICE_CHAT, ''],
    ['leaves an input changed since', 'hello!', SERVICE_CHAT, 'hello!'],
    ['leaves another conversation alone', 'hello', PHONE_CHAT, 'hello'],
  ])('when a failed text was stored after all, %s', async (_case, edit, chatId, input) => {
    const { model, chats } = composer();
    chats.fail = new AppException('Sending took too long.');
    model.setText('hello');
    await model.sendText();
    model.setText(edit);
    chats.recover(chatId, 'hello');
    expect(model.text).toBe(input);
    model.dispose();
    expect(chats.recovered.size).toBe(0);
  });

  it('ends the session on an expired one', async () => {
    const { model, chats, host: h } = composer();
    chats.fail = new UnauthorizedException();
    model.setText('hello');
    await model.sendText();
    expect(h.unauthorized).toBe(1);
    expect(h.bars).toEqual([]);
    model.dispose();
  });

  it.each([
    ['at the cursor in the middle of a word', 'helo', { start: 2, end: 2 }, 'he😀lo', 4],
    ['over a selection', 'hello', { start: 1, end: 4 }, 'h😀o', 3],
    ['at the end without a cursor', 'hi', { start: -1, end: -1 }, 'hi😀', 4],
  ])('inserts an emoji %s', (_, text, selection, result, cursor) => {
    const { model } = composer(PHONE_CHAT);
    model.setText(text);
    model.setSelection(selection);
    model.insertEmoji('😀');
    expect(model.text).toBe(result);
    expect(model.forcedSelection).toEqual({ start: cursor, end: cursor });
  });

  it('takes the focus from the input while the emoji panel is open', () => {
    const { model, host: h } = composer(PHONE_CHAT);
    model.toggleEmojiPicker();
    expect(model.showEmojiPanel).toBe(true);
    model.closeEmojiPanel();
    model.toggleEmojiPicker();
    model.toggleEmojiPicker();
    expect(h.focus).toEqual(['blur', 'blur', 'focus']);
  });

  it.each([
    ['exactly the limit', VIDEO_LIMIT_BYTES, '/v.mp4', null],
    ['one byte more', VIDEO_LIMIT_BYTES + 1, '/v.mp4', 'File too large. Max allowed is 300 MB.'],
    ['an empty file', 0, '/v.mp4', 'Selected file is empty.'],
    ['no path', 10, '', 'Could not access selected file.'],
  ])('checks a picked video of %s', async (_, size, path, error) => {
    const { model, chats, host: h } = composer();
    h.picked = { path, name: 'v.mp4', size };
    await model.pickAndSendMedia();
    if (error === null) {
      expect(chats.sent).toEqual([['media', SERVICE_CHAT, 'Video', path, 'video', 'v.mp4']]);
      expect(h.scrolls).toBe(1);
    } else {
      expect(chats.sent).toEqual([]);
      expect(h.bars).toEqual([error]);
    }
    expect(model.isSending).toBe(false);
  });

  it('sends nothing when the picker or the GIF sheet is closed without a choice', async () => {
    const { model, chats, host: h } = composer();
    await model.pickAndSendMedia();
    await model.pickAndSendGif();
    expect(chats.sent).toEqual([]);
    expect(h.scrolls).toBe(0);
    expect(model.isSending).toBe(false);
  });

  it.each([
    [
      { url: 'https://g/1.gif', previewUrl: 'https://g/1s.gif', width: 220, height: '120' },
      220,
      120,
      'https://g/1s.gif',
    ],
    [{ url: 'https://g/1.gif', width: 220.5 }, 0, 0, null],
  ])('sends a chosen GIF %o', async (gif, width, height, previewUrl) => {
    const { model, chats, host: h } = composer();
    h.gif = gif;
    await model.pickAndSendGif();
    expect(chats.sent).toEqual([
      ['gif', SERVICE_CHAT, 'https://g/1.gif', { width, height, previewUrl }],
    ]);
  });
});

describe('the voice-note recorder', () => {
  function recorder() {
    const rec = new FakeRecorder();
    const player = new FakeAudioPlayer();
    const files = {
      lengths: new Map<string, number>(),
      removed: [] as string[],
      async newRecordingPath() {
        return '/docs/Vostrel/VoiceNotes/sent/voice_1.m4a';
      },
      async lengthOf(path: string) {
        return this.lengths.get(path) ?? 0;
      },
      async remove(path: string) {
        this.removed.push(path);
      },
      readableUri: (path: string) => `file://${path}`,
    };
    const sending = {
      token: 'tok' as string | null,
      answer: { mediaUrl: 'https://cdn/v.m4a', fileName: 'v.m4a', fileSize: 2048.9 } as Record<
        string,
        unknown
      >,
      uploadFails: null as Error | null,
      sent: [] as unknown[][],
      async getToken() {
        return this.token;
      },
      async uploadChatMediaLegacy() {
        if (this.uploadFails) throw this.uploadFails;
        return this.answer;
      },
      async sendPreUploadedMedia(...args: unknown[]) {
        this.sent.push(args);
      },
    };
    const h = host();
    const model = new VoiceNoteRecorder(SERVICE_CHAT, rec, player, files, sending, h);
    return { model, rec, player, files, sending, host: h };
  }
  const PATH = '/docs/Vostrel/VoiceNotes/sent/voice_1.m4a';

  afterEach(() => jest.useRealTimers());

  it('stays idle when the microphone is refused', async () => {
    const { model, rec, host: h } = recorder();
    rec.granted = false;
    await model.startRecording();
    expect(model.isRecording).toBe(false);
    expect(h.bars).toEqual(['Microphone permission denied']);
    expect(rec.log).toEqual([]);
  });

  it('counts seconds and opens the preview at a minute', async () => {
    jest.useFakeTimers();
    const { model, rec, files } = recorder();
    files.lengths.set(PATH, 4000);
    await model.startRecording();
    expect(model.isRecording).toBe(true);
    expect(rec.log).toEqual([`start ${PATH}`]);
    jest.advanceTimersByTime(59_000);
    expect(model.recordSeconds).toBe(59);
    jest.advanceTimersByTime(1000);
    await flush();
    expect(model.isRecording).toBe(false);
    expect(model.isPreviewing).toBe(true);
    expect(model.recordedSeconds).toBe(60);
    expect(rec.log).toEqual([`start ${PATH}`, 'stop']);
    jest.advanceTimersByTime(5000);
    expect(model.recordSeconds).toBe(0);
  });

  it('shows a failure and goes idle when nothing was captured', async () => {
    const { model, host: h } = recorder();
    await model.startRecording();
    await model.stopRecording();
    expect(model.isRecording).toBe(false);
    expect(model.isPreviewing).toBe(false);
    expect(h.bars).toEqual(['Recording failed — no audio captured']);
  });

  it('plays the preview from the start each time, and notices its end', async () => {
    const { model, files, player } = recorder();
    files.lengths.set(PATH, 100);
    await model.startRecording();
    await model.stopRecording();
    await model.togglePreviewPlayback();
    expect(model.isPreviewPlaying).toBe(true);
    await model.togglePreviewPlayback();
    expect(model.isPreviewPlaying).toBe(false);
    await model.togglePreviewPlayback();
    player.tell({ finished: true });
    expect(model.isPreviewPlaying).toBe(false);
    expect(player.log.filter((l) => l.startsWith('play'))).toEqual([
      `play:file://${PATH}`,
      `play:file://${PATH}`,
    ]);
  });

  it('deletes the file being recorded on Discard', async () => {
    const { model, files, rec } = recorder();
    await model.startRecording();
    await model.discardRecording();
    expect(rec.log).toEqual([`start ${PATH}`, 'stop']);
    expect(files.removed).toEqual([PATH]);
    expect(model.isIdle).toBe(true);
    expect(model.recordingPath).toBeNull();
  });

  it('sends the uploaded note and leaves the preview', async () => {
    const { model, files, sending } = recorder();
    files.lengths.set(PATH, 100);
    await model.startRecording();
    await model.stopRecording();
    const send = model.sendRecording();
    expect(model.isSendingNote).toBe(true);
    await send;
    expect(sending.sent).toEqual([
      [SERVICE_CHAT, 'v.m4a', 2048, PATH, 'https://cdn/v.m4a', 'audio/mp4'],
    ]);
    expect(model.isIdle).toBe(true);
  });

  it.each([
    ['no session', { token: null }, 'Failed to send: Not authenticated'],
    ['an upload without address', { answer: {} }, 'Failed to send: Upload returned no URL'],
    [
      'a failed upload',
      { uploadFails: new AppException('Upload timed out. Check your network and try again.') },
      'Failed to send: Upload timed out. Check your network and try again.',
    ],
  ])('keeps the note in its preview, to send again, after %s', async (_, change, bar) => {
    const { model, files, sending, host: h } = recorder();
    Object.assign(sending, change);
    files.lengths.set(PATH, 100);
    await model.startRecording();
    await model.stopRecording();
    await model.sendRecording();
    expect(h.bars).toEqual([bar]);
    expect(model.isPreviewing).toBe(true);
    expect(model.recordingPath).toBe(PATH);
    expect(model.isSendingNote).toBe(false);
    Object.assign(sending, {
      token: 'tok',
      answer: { mediaUrl: 'https://cdn/v.m4a' },
      uploadFails: null,
    });
    await model.sendRecording();
    expect(sending.sent).toHaveLength(1);
    expect(model.isIdle).toBe(true);
  });

  it('ends a recording in progress when the page goes, keeping its file', async () => {
    const { model, files, rec } = recorder();
    await model.startRecording();
    model.dispose();
    await flush();
    expect(rec.log).toEqual([`start ${PATH}`, 'release']);
    expect(files.removed).toEqual([]);
  });
});

describe('the conversation page', () => {
  function page(id = SERVICE_CHAT, known = true) {
    const calls: string[] = [];
    const typing = new EventStream<SocketEvent>();
    const chats = {
      known,
      hasMore: true,
      fail: null as Error | null,
      getChatById: (c: string) =>
        chats.known ? chat(c, [message()], { hasMore: chats.hasMore }) : undefined,
      async loadSingleConversation(c: string) {
        calls.push(`single ${c}`);
      },
      async loadMessagesForChat(c: string) {
        calls.push(`messages ${c}`);
        if (chats.fail) throw chats.fail;
      },
      async markConversationRead(c: string) {
        calls.push(`read ${c}`);
      },
      async loadMoreMessages(c: string) {
        calls.push(`more ${c}`);
      },
    };
    const socket = {
      onTyping: typing,
      joinConversation: (c: string) => calls.push(`join ${c}`),
      sendStopTyping: (c: string) => calls.push(`stop ${c}`),
    };
    const h = host();
    return { model: new ChatScreenModel(id, chats, socket, h), chats, calls, typing, host: h };
  }

  it('loads, marks read, shows the newest and joins a conversation of the service', async () => {
    const { model, calls, host: h } = page();
    await model.start();
    expect(calls).toEqual([
      `messages ${SERVICE_CHAT}`,
      `read ${SERVICE_CHAT}`,
      `join ${SERVICE_CHAT}`,
    ]);
    expect(h.scrolls).toBe(1);
  });

  it('fetches an unknown conversation of the service first', async () => {
    const { model, calls } = page(SERVICE_CHAT, false);
    const started = model.start();
    expect(model.isLoadingConversation).toBe(true);
    await started;
    expect(calls[0]).toBe(`single ${SERVICE_CHAT}`);
    expect(model.isLoadingConversation).toBe(false);
  });

  it('neither asks the service nor joins for a conversation only on the phone', async () => {
    const { model, calls } = page(PHONE_CHAT, false);
    await model.start();
    model.dispose();
    expect(calls).toEqual([`messages ${PHONE_CHAT}`, `stop ${PHONE_CHAT}`]);
  });

  it('hands an expired session on and logs other failures', async () => {
    const expired = page();
    expired.chats.fail = new UnauthorizedException();
    await expired.model.start();
    expect(expired.host.unauthorized).toBe(1);
    const other = page();
    other.chats.fail = new Error('disk full');
    await other.model.start();
    expect(other.host.unauthorized).toBe(0);
    expect(other.calls).not.toContain(`read ${SERVICE_CHAT}`);
  });

  it('shows the typing line only for signals of its own conversation', async () => {
    const { model, typing } = page();
    await model.start();
    typing.add({ conversationId: '65a1b2c3d4e5f60718293cff', isTyping: true });
    await flush();
    expect(model.isPeerTyping).toBe(false);
    typing.add({ conversationId: SERVICE_CHAT, isTyping: true });
    await flush();
    expect(model.isPeerTyping).toBe(true);
    typing.add({ conversationId: SERVICE_CHAT, isTyping: false });
    await flush();
    expect(model.isPeerTyping).toBe(false);
    model.dispose();
    typing.add({ conversationId: SERVICE_CHAT, isTyping: true });
    await flush();
    expect(model.isPeerTyping).toBe(false);
  });

  it('pages back one page at a time, and only while there is more', async () => {
    const { model, chats, calls } = page();
    await model.loadMore();
    expect(calls).toEqual([]);
    await model.start();
    calls.length = 0;
    const first = model.loadMore();
    expect(model.isLoadingMore).toBe(true);
    await model.loadMore();
    await first;
    expect(calls).toEqual([`more ${SERVICE_CHAT}`]);
    expect(model.isLoadingMore).toBe(false);
    chats.hasMore = false;
    await model.loadMore();
    expect(calls).toHaveLength(1);
  });
});

describe('message options', () => {
  function deps() {
    const bars: string[] = [];
    return {
      bars,
      conversationId: SERVICE_CHAT,
      chosen: { id: 'c2', name: 'Cy', avatarUrl: '', isArchived: false } as
        { id: string; name: string; avatarUrl: string; isArchived: boolean } | undefined,
      calls: [] as unknown[][],
      deleteFails: false,
      isShown: () => true,
      showMessageBar: (text: string) => bars.push(text),
      async pickChat() {
        return this.chosen;
      },
      async sendTextMessage(...args: unknown[]) {
        this.calls.push(['text', ...args]);
      },
      async sendGifMessage(...args: unknown[]) {
        this.calls.push(['gif', ...args]);
      },
      async deleteMessage(...args: unknown[]) {
        if (this.deleteFails) throw new AppException('Failed to delete message');
        this.calls.push(['delete', ...args]);
      },
      removeMessageLocally(...args: unknown[]) {
        this.calls.push(['remove', ...args]);
      },
    };
  }

  it('copies the text', async () => {
    const copied: string[] = [];
    installClipboard({ setText: async (t) => (copied.push(t), true) });
    const d = deps();
    await runMessageOption('copy', message({ text: 'copy me' }), d);
    expect(copied).toEqual(['copy me']);
    expect(d.bars).toEqual(['Copied to clipboard']);
  });

  it.each([
    ['a text', message({ text: 'hi' }), [['text', 'c2', 'hi']], 'Forwarded to Cy'],
    [
      'a voice note, as its text alone',
      message({ type: 'voice' as never, text: '🎤 Voice message' }),
      [['text', 'c2', '🎤 Voice message']],
      'Forwarded the text only to Cy',
    ],
    [
      'a GIF, as the same GIF',
      message({
        type: 'gif' as never,
        text: '',
        mediaUrl: 'https://g/1.gif',
        gifWidth: 200,
        gifHeight: 100,
      }),
      [['gif', 'c2', 'https://g/1.gif', { width: 200, height: 100, previewUrl: null }]],
      'Forwarded to Cy',
    ],
  ])('forwards %s and says what went', async (_, m, calls, bar) => {
    const d = deps();
    await runMessageOption('forward', m, d);
    expect(d.calls).toEqual(calls);
    expect(d.bars).toEqual([bar]);
  });

  it('forwards nothing when no chat is chosen, or the message has no text to go', async () => {
    const d = deps();
    d.chosen = undefined;
    await runMessageOption('forward', message(), d);
    await runMessageOption('forward', message({ type: 'image' as never, text: '' }), d);
    expect(d.calls).toEqual([]);
    expect(d.bars).toEqual(['Only text can be forwarded, and this message has none']);
  });

  it('claims no pin it did not make', async () => {
    const d = deps();
    await runMessageOption('pin', message(), d);
    expect(d.calls).toEqual([]);
    expect(d.bars).not.toContain('Message pinned');
  });

  it('deletes own messages on the service and others only on the phone', async () => {
    const d = deps();
    const mine = message({ isMine: true });
    const theirs = message();
    await runMessageOption('delete', mine, d);
    await runMessageOption('delete', theirs, d);
    expect(d.calls).toEqual([
      ['delete', SERVICE_CHAT, mine.id],
      ['remove', SERVICE_CHAT, theirs.id],
    ]);
    d.deleteFails = true;
    await runMessageOption('delete', mine, d);
    expect(d.bars).toEqual(['Failed to delete message']);
  });
});
