// One conversation: the other participant and a call button on top, the messages over the
// patterned background, the typing line and the composer. The messages stay in the conversation
// store; the list builds only the bubbles on screen, newest at the bottom.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  VirtualizedList,
  View,
} from 'react-native';

import { userMessageOf } from '../../models/app_exception';
import { createAudioPlayer } from '../../platform/audio_player';
import { createAudioRecorder } from '../../platform/audio_recorder';
import { filePicker } from '../../platform/file_picker';
import { files } from '../../platform/files';
import { mediaFiles } from '../../platform/media_files';
import { ApiService } from '../../services/api_service';
import type { RootStackParamList } from '../../services/routes';
import { SessionManager } from '../../services/session_manager';
import { SocketService } from '../../services/socket_service';
import { VoiceNoteService } from '../../services/voice_note_service';
import { showAppSheet } from '../../shared/glass';
import { useIsShown } from '../../shared/is_shown';
import { showMessageBar } from '../../shared/message_bar';
import { SafeInsetView } from '../../shared/safe_inset';
import { ChatModel, type Message } from '../../state/chat_model';
import { useStoreRef } from '../../state/store_provider';
import { useAppTheme } from '../../theme/theme';
import { safeNetworkImage } from '../../utils/image_path_utils';
import { ChatPatternBackground } from '../../widgets/chat/chat_pattern_background';
import { Composer } from '../../widgets/chat/composer';
import { ComposerModel } from '../../widgets/chat/composer_model';
import { GifPickerSheet } from '../../widgets/chat/gif_picker_sheet';
import { MessageBubble, type BubbleActions } from '../../widgets/chat/message_bubble';
import { pickChatToForwardTo, showMessageOptions } from '../../widgets/chat/message_options';
import { runLogged } from '../../widgets/chat/run_logged';
import { sharedPostTarget } from '../../widgets/chat/shared_post';
import { VoiceNoteRecorder } from '../../widgets/chat/voice_note_recorder';
import { openLongContent } from '../../widgets/home/content_routes';
import { openLoopViewer } from '../loops/loop_viewer_screen';
import { useScreenContext } from '../more/settings_hooks';
import {
  dateLabelFor,
  deliveryStatusOf,
  lastPeerIndex,
  startsDay,
  type DeliveryStatus,
} from './chat_list_items';
import { ChatScreenModel } from './chat_screen_model';
import { ChatViewHandles } from './chat_view_handles';

type Props = NativeStackScreenProps<RootStackParamList, 'chat'>;

/**
 * Redraws the calling component when the model notifies and its number has changed. The number
 * itself is dropped: callers read the model's fields directly, so a change that leaves the number
 * the same draws nothing. Both methods are handed over detached from the model, so they must work
 * without `this`.
 */
function useNotifier(model: { subscribe(l: () => void): () => void; getSnapshot(): number }) {
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
}

/**
 * The label comes from `dateLabelFor`. Whether a row gets a separator at all is settled before, by
 * `opensDay`.
 */
function DateSeparator({ date }: { date: Date }) {
  return (
    <View style={styles.separator}>
      <View style={styles.pill}>
        <Text style={styles.pillText}>{dateLabelFor(date)}</Text>
      </View>
    </View>
  );
}

/**
 * `memo` compares the props shallowly, so a row redraws only when one of these five changes
 * identity or value. That is why the statuses arrive as plain values worked out by the parent
 * instead of being looked up in here. A message altered in place would keep its old bubble unless
 * another prop changed too.
 */
const MessageItem = memo(function MessageItem({
  message,
  opensDay,
  status,
  mediaStatus,
  actions,
}: {
  message: Message;
  opensDay: boolean;
  status: DeliveryStatus | undefined;
  mediaStatus: string | undefined;
  /**
   * Must keep its identity between renders; a fresh object each time would redraw every mounted
   * row and defeat the `memo`.
   */
  actions: BubbleActions;
}) {
  return (
    <View>
      {opensDay && <DateSeparator date={message.createdAt} />}
      <MessageBubble
        message={message}
        status={status}
        mediaStatus={mediaStatus}
        actions={actions}
      />
    </View>
  );
});

function BarIcon({
  icon,
  label,
  onPress,
}: {
  icon: 'arrow-back' | 'call';
  label: string;
  onPress: () => void;
}) {
  const bar = useAppTheme().components.appBar;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.barIcon}
    >
      <MaterialIcons name={icon} size={bar.iconSize} color={bar.iconColor} />
    </Pressable>
  );
}

/**
 * The optional props decide the layout: without `avatarUrl` there is no circle, without `status`
 * the title stands alone, and without `onCall` the call button is left out. The loading and
 * not-found views pass only a title and `onBack`, so they show just the arrow and the title.
 */
function TopBar({
  title,
  status,
  avatarUrl,
  onBack,
  onCall,
}: {
  title: string;
  status?: string;
  avatarUrl?: string;
  onBack: () => void;
  onCall?: () => void;
}) {
  const theme = useAppTheme();
  const bar = theme.components.appBar;
  // Two different absences: an undefined address removes the circle entirely, while an address
  // that `safeNetworkImage` answers with null still gets the coloured circle, only with no picture
  // in it.
  const picture = avatarUrl === undefined ? null : safeNetworkImage(avatarUrl);
  return (
    <SafeInsetView edges={['top']} style={bar.container}>
      <View style={styles.topBar}>
        <BarIcon icon="arrow-back" label="Back" onPress={onBack} />
        {avatarUrl !== undefined && (
          <View style={[styles.avatar, { backgroundColor: theme.colors.surfaceContainerHigh }]}>
            {picture !== null && <Image source={picture} style={styles.avatar} />}
          </View>
        )}
        <View style={styles.titles}>
          <Text numberOfLines={1} style={[bar.title, styles.name]}>
            {title}
          </Text>
          {status !== undefined && (
            <Text style={[styles.status, { color: theme.colors.onSurfaceVariant }]}>{status}</Text>
          )}
        </View>
        {onCall !== undefined && <BarIcon icon="call" label="Call" onPress={onCall} />}
      </View>
    </SafeInsetView>
  );
}

/**
 * The list is inverted, so its index 0 sits at the bottom and has to be the last array entry. With
 * 5 messages, index 0 reads `messages[4]` and index 4 reads `messages[0]`. Reading backwards
 * avoids building a reversed copy whenever the messages change.
 */
const getItem = (messages: readonly Message[], index: number) =>
  messages[messages.length - 1 - index];
const getItemCount = (messages: readonly Message[]) => messages.length;
/**
 * Keyed by id, not by index: a new message becomes index 0 and shifts every older one by one, so
 * index keys would attach existing rows to the wrong messages.
 */
const keyOf = (message: Message) => message.id;

/**
 * The helper objects are built in `useState` initialisers, which run once per mounted screen. They
 * therefore keep the conversation id and callbacks of the first render, and showing another
 * conversation takes a newly mounted screen. All hooks stand above the early return for a missing
 * chat, since React needs the same hooks in the same order on each render.
 */
export function ChatScreen({ navigation, route }: Props) {
  const conversationId = route.params.conversationId;
  const theme = useAppTheme();
  const chats = useStoreRef(ChatModel);
  useNotifier(chats);
  const isShown = useIsShown();
  const context = useScreenContext();
  // Created before the page and composer models because both take callbacks from it. The same
  // object receives the list and the input through `attachList` and `attachInput`, which is how
  // those models reach the views without holding them.
  const [handles] = useState(() => new ChatViewHandles<Message>());
  const { scrollToBottom, attachList, attachInput } = handles;
  const [refreshing, setRefreshing] = useState(false);
  const [api] = useState(() => new ApiService());

  const handleUnauthorized = useCallback(
    () => runLogged(SessionManager.handleUnauthorized(context), 'Ending the session'),
    [context],
  );

  const [page] = useState(
    () =>
      new ChatScreenModel(conversationId, chats, SocketService.instance, {
        isShown,
        handleUnauthorized,
        scrollToBottom,
      }),
  );
  const [composer] = useState(
    () =>
      new ComposerModel(conversationId, chats, SocketService.instance, {
        isShown,
        showMessageBar,
        handleUnauthorized,
        scrollToBottom,
        focusInput: handles.focusInput,
        blurInput: handles.blurInput,
        // The picker is looked up when a video is asked for, not when the screen opens.
        pickVideo: () => filePicker().pickVideo(),
        pickGif: () =>
          showAppSheet<Record<string, unknown>>(
            (sheet) => <GifPickerSheet apiService={api} sheet={sheet} />,
            { isScrollControlled: true, useSafeArea: true },
          ),
      }),
  );
  const [voice] = useState(
    () =>
      new VoiceNoteRecorder(
        conversationId,
        createAudioRecorder(),
        createAudioPlayer(),
        {
          newRecordingPath: () => VoiceNoteService.newRecordingPath(),
          // A recording that cannot be opened counts as length 0, so the caller gets a number and
          // never a rejection.
          lengthOf: (path) =>
            files()
              .openForUpload(path)
              .then((opened) => opened.length)
              .catch(() => 0),
          remove: (path) => mediaFiles().remove(path),
          readableUri: (path) => mediaFiles().readableUri(path),
        },
        {
          getToken: () => SessionManager.getToken(),
          uploadChatMediaLegacy: (path, token) => api.uploadChatMediaLegacy(path, token),
          sendPreUploadedMedia: (...args) => chats.sendPreUploadedMedia(...args),
        },
        { isShown, showMessageBar },
      ),
  );
  // Loading and typing flags live in the page model, not in the chat store, so the store's
  // subscription above would not redraw for them.
  useNotifier(page);

  // The four dependencies come from `useState` and keep their identity, so this runs once on mount
  // and its cleanup once on unmount.
  useEffect(() => {
    // The start sequence runs once the page has been drawn.
    const first = setTimeout(() => runLogged(page.start(), 'Opening the conversation'), 0);
    // The timer is cleared first: a screen left before it fires never starts its page, and `start`
    // cannot run on a model already disposed.
    return () => {
      clearTimeout(first);
      handles.dispose();
      page.dispose();
      composer.dispose();
      voice.dispose();
    };
  }, [page, composer, voice, handles]);

  const actions = useMemo<BubbleActions>(
    () => ({
      // The screen may be left while the post is fetched, so it is checked again before opening a
      // viewer and before showing an error. The `try` also covers choosing the target and opening
      // it, so a throw there ends in the same message bar.
      async openSharedPost(postId, title) {
        try {
          const post = await api.fetchPostById(postId);
          if (!isShown()) return;
          const target = sharedPostTarget(postId, title, post);
          if (target.kind === 'loop') openLoopViewer(navigation, target.loop, api);
          else openLongContent(target.item, api);
        } catch (error) {
          if (isShown()) showMessageBar(`Could not load video: ${userMessageOf(error)}`);
        }
      },
      showOptions(message) {
        runLogged(
          showMessageOptions(message, {
            conversationId,
            isShown,
            showMessageBar,
            pickChat: pickChatToForwardTo,
            // The send functions take the conversation id as an argument instead of using this
            // screen's, so a message can go to the chat picked for forwarding.
            sendTextMessage: (id, text) => chats.sendTextMessage(id, text),
            sendGifMessage: (id, url, gif) => chats.sendGifMessage(id, url, gif),
            deleteMessage: (id, messageId) => chats.deleteMessage(id, messageId),
            removeMessageLocally: (id, messageId) => chats.removeMessageLocally(id, messageId),
          }),
          'Message options',
        );
      },
      downloadAgain(messageId) {
        runLogged(chats.downloadMediaAgain(conversationId, messageId), 'Fetching media again');
      },
    }),
    [api, chats, conversationId, isShown, navigation],
  );

  // Read anew on each render. While the store has no such chat, the shared empty list stands in,
  // so the hooks below still have something to work on.
  const chat = chats.getChatById(conversationId);
  const messages = chat?.messages ?? NO_MESSAGES;
  // Found once per message list and handed to each row's status, which saves a search through the
  // messages for every bubble.
  const peerIndex = useMemo(() => lastPeerIndex(messages), [messages]);

  const renderItem = useCallback(
    ({ item, index }: { item: Message; index: number }) => {
      // Turns the list's index back into the array position, the reverse of `getItem`: with 20
      // messages, index 3 is position 16. `startsDay` and `deliveryStatusOf` need this position,
      // as they work in the array's order.
      const at = messages.length - 1 - index;
      return (
        <MessageItem
          message={item}
          opensDay={startsDay(messages, at)}
          status={deliveryStatusOf(item, at, peerIndex)}
          mediaStatus={chats.mediaStatus(item.id)}
          actions={actions}
        />
      );
    },
    [messages, peerIndex, chats, actions],
  );

  const goBack = () => navigation.goBack();
  // A missing chat has two meanings: still being loaded, or not there. The page model's flag tells
  // them apart, so "Chat Not Found" does not flash up during a load.
  if (chat === undefined) {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.scaffoldBackground }]}>
        {page.isLoadingConversation ? (
          <>
            <TopBar title="" onBack={goBack} />
            <View style={styles.centre}>
              <ActivityIndicator color={theme.colors.primary} />
            </View>
          </>
        ) : (
          <>
            <TopBar title="Chat Not Found" onBack={goBack} />
            <View style={styles.centre}>
              <Text style={{ color: theme.colors.onSurface }}>This chat no longer exists.</Text>
            </View>
          </>
        )}
      </View>
    );
  }

  // A failed refresh is swallowed, and `finally` stops the spinner either way. The result is not
  // used here; new messages reach the screen through the store's subscription.
  const refresh = () => {
    setRefreshing(true);
    page
      .refresh()
      .catch(() => undefined)
      .finally(() => {
        if (isShown()) setRefreshing(false);
      });
  };

  // Inversion also swaps the ends: `onEndReached` fires near the oldest message, within a fifth of
  // the visible height, and the footer spinner appears above it, at the top. `windowSize` counts
  // in screen heights, so about three are kept mounted on either side of the visible one.
  return (
    <KeyboardAvoidingView
      style={[styles.page, { backgroundColor: theme.colors.scaffoldBackground }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <TopBar
        title={chat.name}
        status={chat.isMuted ? 'Muted' : 'Online'}
        avatarUrl={chat.avatarUrl}
        onBack={goBack}
        onCall={() => navigation.push('voiceCall', { name: chat.name, avatarUrl: chat.avatarUrl })}
      />
      <ChatPatternBackground>
        <VirtualizedList<Message>
          ref={attachList}
          testID="message-list"
          inverted
          data={messages}
          getItem={getItem}
          getItemCount={getItemCount}
          keyExtractor={keyOf}
          renderItem={renderItem}
          initialNumToRender={15}
          maxToRenderPerBatch={10}
          windowSize={7}
          onEndReachedThreshold={0.2}
          onEndReached={() => runLogged(page.loadMore(), 'Loading older messages')}
          ListFooterComponent={
            page.isLoadingMore ? (
              <ActivityIndicator
                style={styles.more}
                color={theme.colors.primary}
                testID="loading-more"
              />
            ) : null
          }
          // The web's refresh control wraps the list in a view given the list's style, its flip
          // included, which draws the messages upside down; a browser has no pull gesture anyway.
          refreshControl={
            Platform.OS === 'web' ? undefined : (
              <RefreshControl
                refreshing={refreshing}
                onRefresh={refresh}
                colors={[theme.colors.primary]}
              />
            )
          }
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.listContent}
        />
      </ChatPatternBackground>
      {page.isPeerTyping && (
        <Text style={[styles.typing, { color: theme.colors.onSurfaceVariant }]}>typing...</Text>
      )}
      <Composer attachInput={attachInput} composer={composer} voice={voice} />
    </KeyboardAvoidingView>
  );
}

/**
 * One shared array, because a `[]` written in the component would be new on each render and make
 * the memoised index and `renderItem` be rebuilt every time.
 */
const NO_MESSAGES: readonly Message[] = [];

/**
 * `avatar` serves both the circle and the picture inside it; its radius of 19 is half of 38, so
 * the three numbers change together. `titles` takes the free width, which pushes the call button
 * to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  topBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  barIcon: { padding: 12 },
  avatar: { width: 38, height: 38, borderRadius: 19, overflow: 'hidden' },
  titles: { flex: 1, marginLeft: 10 },
  // The theme centres bar titles; here the name sits over its status line.
  name: { fontWeight: '700', textAlign: 'left' },
  status: { fontSize: 12 },
  separator: { alignItems: 'center', marginVertical: 8 },
  pill: {
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  pillText: { color: '#f5f5f5', fontSize: 12 },
  more: { marginVertical: 12 },
  listContent: { paddingVertical: 8 },
  typing: { fontSize: 12, fontStyle: 'italic', paddingHorizontal: 16, paddingBottom: 2 },
});
