// The Messages tab: the conversations, searched and managed, the message requests and the new-chat
// button. The main screen builds it with its first frame and keeps it, so its start work (the
// restore offer, the first load with the shared socket, the automatic backup) runs whatever tab
// is shown.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { phoneBook } from '../../platform/contacts';
import { ApiService } from '../../services/api_service';
import { ChatBackupService } from '../../services/chat_backup_service';
import { SessionManager } from '../../services/session_manager';
import { showAppSheet } from '../../shared/glass';
import { Chat, ChatModel } from '../../state/chat_model';
import { useStore } from '../../state/store_provider';
import { UserProfileData } from '../../state/user_profile_data';
import { useAppTheme, withAlpha, withFontWeight } from '../../theme/theme';
import {
  ChatRow,
  ChoiceSheet,
  RequestsRow,
  SearchField,
  type SheetChoice,
} from '../../widgets/chat/chat_list_parts';
import { ContactPickerSheet } from '../../widgets/home/contact_picker_sheet';
import { useConfirmDialog } from '../../widgets/more/more_dialog';
import { start, useScreenContext } from '../more/settings_hooks';
import {
  ChatListState,
  lastPreview,
  lastTimeLabel,
  requestsSubtitle,
  RESTORE_TEXT,
  RESTORE_TITLE,
  searchChats,
  type ChatListBackup,
  type RowChoice,
  type SwipeSide,
} from './chat_list_state';
import { CONSENT_TEXT, CONSENT_TITLE, ContactPicker, type PickerChoice } from './contact_picker';
import { openMessageRequests } from './message_requests_screen';

export interface ChatListScreenProps {
  /** Whether the Messages tab is the one shown; while hidden nothing on it animates. */
  isTabShown?: boolean;
  /** The chat backup; the app's own service unless a test gives another. */
  backup?: ChatListBackup;
}

const REQUESTS_ROW = 'requests';
type ListItem = Chat | typeof REQUESTS_ROW;

/** The choices of the sheet a swipe opens. */
export function rowChoices(side: SwipeSide, chat: Chat): SheetChoice<RowChoice>[] {
  const cancel: SheetChoice<RowChoice> = { icon: 'close', text: 'Cancel', value: 'cancel' };
  return side === 'start'
    ? [
        { icon: 'push-pin', text: chat.isPinned ? 'Unpin' : 'Pin', value: 'pin' },
        { icon: 'delete', text: 'Delete', value: 'delete' },
        cancel,
      ]
    : [
        chat.isMuted
          ? { icon: 'volume-up', text: 'Unmute', value: 'mute' }
          : { icon: 'volume-off', text: 'Mute', value: 'mute' },
        { icon: 'archive', text: 'Archive', value: 'archive' },
        cancel,
      ];
}

function RestoringDialog({ visible }: { visible: boolean }) {
  const theme = useAppTheme();
  return (
    // Not dismissible: it closes when the restore has ended.
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => undefined}>
      <View style={[styles.dialogFill, { backgroundColor: withAlpha('#000000', 138) }]}>
        <View
          accessibilityRole="alert"
          style={[theme.components.dialog.container, styles.dialogBox]}
        >
          <ActivityIndicator color={theme.components.progressIndicator.color} />
          <Text style={theme.components.dialog.content}>Restoring chats…</Text>
        </View>
      </View>
    </Modal>
  );
}

export function ChatListScreen({
  isTabShown = true,
  backup = ChatBackupService.instance,
}: ChatListScreenProps) {
  const theme = useAppTheme();
  const model = useStore(ChatModel);
  const profile = useStore(UserProfileData);
  const context = useScreenContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [query, setQuery] = useState('');
  const [restoring, setRestoring] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [restoreDialog, askRestore] = useConfirmDialog();
  const [consentDialog, askConsent] = useConfirmDialog();

  const [state] = useState(
    () =>
      new ChatListState(
        {
          isShown: context.isMounted,
          askRestore: () =>
            askRestore({
              title: RESTORE_TITLE,
              text: RESTORE_TEXT,
              confirmLabel: 'Restore',
              cancelLabel: 'Skip',
            }),
          showRestoring: setRestoring,
          showMessage: (text) => context.showMessageBar(text, 4000),
          handleUnauthorized: () => SessionManager.handleUnauthorized(context),
          requestsChanged: rebuild,
          pushChat: (conversationId) => context.navigator.push('chat', { conversationId }),
          pushRequests: () => openMessageRequests(context.navigator),
        },
        { model, backup, session: SessionManager, api: () => new ApiService() },
      ),
  );
  const [picker] = useState(
    () =>
      new ContactPicker(
        {
          isShown: context.isMounted,
          askConsent: () =>
            askConsent({
              title: CONSENT_TITLE,
              text: CONSENT_TEXT,
              confirmLabel: 'Continue',
              cancelLabel: 'Not now',
            }),
          openSheet: (inputs) =>
            showAppSheet<PickerChoice>(
              (sheet) => (
                <ContactPickerSheet
                  users={inputs.people}
                  loggedIn={inputs.loggedIn}
                  phoneBookAvailable={inputs.phoneBookAvailable}
                  onSelect={(person) => sheet.close({ person })}
                  onLogin={() => sheet.close('login')}
                />
              ),
              { isScrollControlled: true, backgroundColor: 'transparent' },
            ),
          handleUnauthorized: () => SessionManager.handleUnauthorized(context),
          showMessage: (text) => context.showMessageBar(text, 4000),
          openChat: (chat) => state.openChat(chat.id),
          goToLogin: () =>
            context.navigator.pushNamedAndRemoveUntil('/login', (route) => route.name !== '/home'),
        },
        { api: () => new ApiService(), session: SessionManager, phoneBook, model },
      ),
  );

  useEffect(() => start(state.start(), 'The chat list’s start'), [state]);

  const version = model.getSnapshot();
  const chats = useMemo(
    () => searchChats(model.chats, query),
    // The model's list is read anew whenever it has changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [model, version, query],
  );
  const items: readonly ListItem[] = state.requestsCount > 0 ? [REQUESTS_ROW, ...chats] : chats;

  const openChat = useCallback((id: string) => state.openChat(id), [state]);
  const onSwipe = useCallback(
    (id: string, side: SwipeSide) => {
      const chat = model.getChatById(id);
      if (chat === undefined) return;
      start(
        showAppSheet<RowChoice>((sheet) => (
          <ChoiceSheet choices={rowChoices(side, chat)} onChoose={(v) => sheet.close(v)} />
        )).then((choice) => state.applyChoice(id, choice)),
        'A row’s actions',
      );
    },
    [model, state],
  );
  const onRefresh = () => {
    setRefreshing(true);
    start(
      state.loadConversations({ force: true }).finally(() => {
        if (context.isMounted()) setRefreshing(false);
      }),
      'Refreshing the chat list',
    );
  };

  const renderItem = ({ item }: { item: ListItem }) =>
    item === REQUESTS_ROW ? (
      <RequestsRow
        subtitle={requestsSubtitle(state.requestsCount)}
        showDot={state.requestsHaveNew && isTabShown}
        onPress={() => start(state.openRequests(), 'Opening the message requests')}
      />
    ) : (
      <ChatRow
        id={item.id}
        name={item.name}
        avatarUrl={item.avatarUrl}
        preview={lastPreview(item)}
        timeLabel={lastTimeLabel(item)}
        isPinned={item.isPinned}
        isMuted={item.isMuted}
        unreadCount={item.unreadCount}
        onOpen={openChat}
        onSwipe={onSwipe}
      />
    );

  const bar = theme.components.appBar;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <View style={[bar.container, styles.bar]}>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[withFontWeight(bar.title, '700'), styles.title]}
        >
          {profile.displayName}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Rezaze"
          onPress={() => context.navigator.push('mingle')}
          style={styles.action}
        >
          <MaterialIcons name="people" size={bar.iconSize} color={bar.iconColor} />
        </Pressable>
      </View>
      <View style={styles.searchBox}>
        <SearchField value={query} onChangeText={setQuery} placeholder="Search chats" />
      </View>
      <FlatList
        data={items}
        extraData={`${version}:${state.requestsCount}:${state.requestsHaveNew}:${isTabShown}`}
        keyExtractor={(item) => (item === REQUESTS_ROW ? REQUESTS_ROW : `chat:${item.id}`)}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={<View style={styles.footer} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="New chat"
        onPress={() => start(picker.show(), 'Opening the contact picker')}
        style={[styles.fab, { backgroundColor: theme.colors.primary }]}
      >
        <MaterialIcons name="add" size={28} color={theme.colors.onPrimary} />
      </Pressable>
      {restoreDialog}
      {consentDialog}
      <RestoringDialog visible={restoring} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingLeft: 20 },
  title: { flex: 1, textAlign: 'left' },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  searchBox: { paddingHorizontal: 16, paddingVertical: 8 },
  // The last row can scroll above the new-chat button.
  footer: { height: 80 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  dialogFill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialogBox: { flexDirection: 'row', alignItems: 'center', gap: 20, padding: 24 },
});
