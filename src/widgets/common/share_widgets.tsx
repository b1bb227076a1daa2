// Sharing: the share sheet for a link and its caption (chats, copy, WhatsApp, the platform's
// sheet), the chat picker, and the small buttons that open them.
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { showAppSheet, type AppSheet } from '../../shared/glass';
import { showMessageBar } from '../../shared/message_bar';
import { ChatModel } from '../../state/chat_model';
import { useStoreRef } from '../../state/store_provider';
import { argb, useAppTheme, withFontWeight } from '../../theme/theme';
import { debugLog } from '../../utils/debug_log';
import { IconOverText } from '../engagement/engagement_buttons';
import { useControlHost, useModel } from '../engagement/engagement_hooks';
import {
  ChatBubbleIcon,
  CheckIcon,
  LinkIcon,
  SearchIcon,
  SendIcon,
  ShareIcon,
} from '../engagement/engagement_icons';
import { DragHandle, RoundAvatar, useKeyboardHeight } from '../engagement/sheet_parts';
import { BAR_MS } from '../engagement/service_toggle';
import { vostrelPostUrl } from './share_links';
import {
  pickerChats,
  ShareSheetModel,
  shareRowChats,
  type ShareChat,
  type ShareChatSource,
} from './share_sheet_model';

export { vostrelPostUrl, vostrelProfileUrl } from './share_links';

const WHATSAPP_GREEN = argb(0xff25d366);
const WHITE = argb(0xffffffff);

/**
 * Stand in for a null source, since useSyncExternalStore needs functions in any case. They live at
 * module level because React subscribes anew whenever it is handed a different subscribe function,
 * which an inline one would be on each render.
 */
const _noSubscribe = () => () => undefined;
const _noVersion = () => 0;

/** The chats to offer, redrawn as they change, and their load started after the first frame. */
function useShareChats(given: ShareChatSource | null | undefined): {
  source: ShareChatSource | null;
  chats: readonly ShareChat[];
} {
  // Called even when a source was given, because hooks must run in the same order on every render.
  const store: ShareChatSource = useStoreRef(ChatModel);
  // Undefined and null differ here: undefined falls back to the app's store, while null means no
  // store at all and gives an empty list.
  const source = given !== undefined ? given : store;
  // The snapshot is a version number, not the list: a changed number redraws the component, which
  // then reads source.chats afresh. The functions are passed detached from their object, so a
  // source has to provide ones that work without being called as its methods.
  useSyncExternalStore(
    source?.subscribe ?? _noSubscribe,
    source?.getSnapshot ?? _noVersion,
    source?.getSnapshot ?? _noVersion,
  );
  // Runs again only when the source changes. A failed load is just logged, and whatever chats the
  // source already holds stay on offer.
  useEffect(() => {
    source
      ?.loadDirectConversations()
      .catch((error: unknown) => debugLog('Conversations for sharing failed:', error));
  }, [source]);
  return { source, chats: source?.chats ?? [] };
}

/**
 * Leaving chats out uses the app's store; passing null opens the sheet without a chat row, with
 * only the copy, WhatsApp and system targets.
 */
export interface ShareSheetOptions {
  /** The conversation store to list and send through; by default the app's. */
  chats?: ShareChatSource | null;
}

/** Opens the share sheet for the link and its caption and resolves when it closes. */
export async function showVostrelShareSheet(
  caption: string,
  link: string,
  options: ShareSheetOptions = {},
): Promise<void> {
  // The callback receives the sheet's own handle, which the content needs to close itself after a
  // send or a copy.
  await showAppSheet<void>(
    (sheet) => (
      <VostrelShareSheet caption={caption} link={link} sheet={sheet} chats={options.chats} />
    ),
    { isScrollControlled: true, useSafeArea: true },
  );
}

/**
 * Draws the state of a ShareSheetModel and passes taps to it. The selection and the sending flag
 * live in the model; this component only chooses which controls to show for them.
 */
function VostrelShareSheet({
  caption,
  link,
  sheet,
  chats: given,
}: {
  caption: string;
  link: string;
  sheet: AppSheet<void>;
  chats: ShareChatSource | null | undefined;
}) {
  const theme = useAppTheme();
  const { source, chats } = useShareChats(given);
  // The model closes the sheet through this host after a copied link or a send without failures.
  // It also asks the host whether the sheet is still mounted before it shows a result.
  const host = useControlHost({ close: () => sheet.close() });
  // The link and the caption stay separate in the model, because copying takes the link alone
  // while chats, WhatsApp and the system sheet get both. With the caption "Look" the message is
  // "Look", a line break and the link.
  const model = useModel(() => new ShareSheetModel(link, caption, source, host));
  // At most 15 chats. When it is empty, the scroll row and the divider under it are both left out.
  const row = shareRowChats(chats);
  // Builds a press handler: nothing runs until the tap, and a rejection the model didn't handle
  // itself is logged under the given name rather than left unhandled.
  const run = (what: string, work: () => Promise<void>) => () => {
    work().catch((error: unknown) => debugLog(`${what} failed:`, error));
  };
  // Switches the lower half of the sheet. At 0 the three share targets show; from 1 on, the send
  // button takes their place, reading "Send" for one chat and "Send to 3" for three. Deselecting
  // the last chat brings the targets back.
  const count = model.selection.length;
  return (
    <View testID="share-sheet" style={styles.sheet}>
      <DragHandle width={36} />
      <Text style={[withFontWeight(theme.textTheme.titleMedium, '700'), styles.title]}>Share</Text>
      {row.length > 0 && (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chatRow}>
          {row.map((chat) => (
            <ChatTile
              key={chat.id}
              chat={chat}
              selected={model.isSelected(chat.id)}
              onPress={() => model.toggle(chat.id)}
            />
          ))}
        </ScrollView>
      )}
      {count === 0 ? (
        <>
          {row.length > 0 && <View style={theme.components.divider} />}
          <View style={styles.targets}>
            <ShareTarget
              label="Copy link"
              onPress={run('Copying the link', () => model.copyLink())}
              icon={<LinkIcon size={22} color={theme.colors.onSurface} />}
            />
            <ShareTarget
              label="WhatsApp"
              background={WHATSAPP_GREEN}
              onPress={run('WhatsApp share', () => model.shareToWhatsApp())}
              icon={<ChatBubbleIcon size={22} color={WHITE} filled />}
            />
            <ShareTarget
              label="More"
              onPress={run('Sharing', () => model.shareViaSystem())}
              icon={<ShareIcon size={22} color={theme.colors.onSurface} />}
            />
          </View>
        </>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: model.isSending, busy: model.isSending }}
          disabled={model.isSending}
          onPress={run('Sending to chats', () => model.sendToSelected())}
          style={[theme.components.filledButton.container, styles.sendButton]}
        >
          {model.isSending ? (
            <ActivityIndicator size={16} color={theme.colors.onPrimary} />
          ) : (
            <SendIcon size={18} color={theme.colors.onPrimary} />
          )}
          <Text style={theme.components.filledButton.label}>
            {count === 1 ? 'Send' : `Send to ${count}`}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * One chat in the row; a tap selects or deselects it. The ring is drawn in both states and is
 * merely transparent when not selected, so the tile keeps its size as it toggles. A chat without a
 * name is announced as "Chat", since an empty label would tell a screen reader nothing.
 */
function ChatTile({
  chat,
  selected,
  onPress,
}: {
  chat: ShareChat;
  selected: boolean;
  onPress(): void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={chat.name === '' ? 'Chat' : chat.name}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.tile}
    >
      <View style={[styles.ring, { borderColor: selected ? theme.colors.primary : 'transparent' }]}>
        <ChatAvatar chat={chat} radius={24} />
        {selected && (
          <View style={[styles.badge, { backgroundColor: theme.colors.primary }]}>
            <CheckIcon size={12} color={theme.colors.onPrimary} />
          </View>
        )}
      </View>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[theme.textTheme.bodySmall, styles.tileName]}
      >
        {chat.name}
      </Text>
    </Pressable>
  );
}

/** A chat's picture, or the first letter of its name where there is none. */
export function ChatAvatar({ chat, radius }: { chat: ShareChat; radius: number }) {
  const theme = useAppTheme();
  // "anna" gives "A". An empty name needs its own case, because charAt(0) would return an empty
  // string and leave the circle blank.
  const initial = chat.name === '' ? '?' : chat.name.charAt(0).toUpperCase();
  // The letter scales with the circle and overrides the title style's own size: radius 24 in the
  // share row gives 19.2, radius 20 in the picker gives 16.
  return (
    <RoundAvatar
      url={chat.avatarUrl}
      radius={radius}
      fallback={
        <Text
          style={[withFontWeight(theme.textTheme.titleMedium, '600'), { fontSize: radius * 0.8 }]}
        >
          {initial}
        </Text>
      }
    />
  );
}

function ShareTarget({
  label,
  icon,
  onPress,
  background,
}: {
  label: string;
  icon: ReactNode;
  onPress(): void;
  /**
   * The fill of the icon's circle; without it the theme's raised surface colour is used. WhatsApp
   * is the one target here that sets it, paired with a white icon.
   */
  background?: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.target}
    >
      <View
        style={[
          styles.targetIcon,
          { backgroundColor: background ?? theme.colors.surfaceContainerHigh },
        ]}
      >
        {icon}
      </View>
      <Text style={theme.textTheme.bodySmall}>{label}</Text>
    </Pressable>
  );
}

/**
 * The chat picker: the content of a sheet that closes with the chosen chat, or with nothing when
 * the user dismisses it. It sends nothing itself.
 */
export function ShareSheet({
  sheet,
  chats: given,
}: {
  /**
   * Typed with the chat because closing is how the answer is returned: tapping a row calls close
   * with that chat, and whoever opened the sheet does the sending.
   */
  sheet: AppSheet<ShareChat>;
  /**
   * Has the same meaning as in the share sheet: left out for the app's store, null for none.
   */
  chats?: ShareChatSource | null;
}) {
  const theme = useAppTheme();
  // Follows the window, so the limit of 60 percent is worked out again after a rotation: a height
  // of 800 allows 480.
  const { height } = useWindowDimensions();
  // Added to the bottom padding to lift the list clear of the keyboard: a keyboard of 300 makes
  // the padding 316, and a closed one leaves 16.
  const keyboard = useKeyboardHeight();
  const { chats } = useShareChats(given);
  const [query, setQuery] = useState('');
  // Filtered again only when the list or the query changes. The list is compared by identity, so a
  // source must supply a new array when its chats change; one altered in place would leave the old
  // result on screen. An empty query matches every name, and unlike the share row there is no
  // limit of 15. Typing "AN" finds both "Anna" and "Jordan".
  const listed = useMemo(() => pickerChats(chats, query), [chats, query]);
  const field = theme.components.textField;
  // The empty text depends on the query, so "No chats yet" can also show while the first load is
  // still running. Taps are set to persist as "handled" so that, with the keyboard open, the first
  // tap on a row picks the chat instead of only closing the keyboard.
  return (
    <View
      testID="chat-picker"
      style={[styles.picker, { maxHeight: height * 0.6, paddingBottom: 16 + keyboard }]}
    >
      <DragHandle width={36} />
      <Text style={[withFontWeight(theme.textTheme.titleMedium, '700'), styles.title]}>
        Send to
      </Text>
      <View style={[styles.search, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
        <SearchIcon size={20} color={field.iconColor} />
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder="Search"
          accessibilityLabel="Search"
          placeholderTextColor={field.placeholderColor}
          style={[field.input, styles.searchInput]}
        />
      </View>
      {listed.length === 0 ? (
        <Text style={[theme.textTheme.bodyMedium, styles.empty]}>
          {query === '' ? 'No chats yet' : 'No chats match your search'}
        </Text>
      ) : (
        <FlatList
          data={listed}
          keyExtractor={(c) => c.id}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              onPress={() => sheet.close(item)}
              style={styles.pickerRow}
            >
              <ChatAvatar chat={item} radius={20} />
              <Text numberOfLines={1} style={[theme.textTheme.bodyLarge, styles.pickerName]}>
                {item.name}
              </Text>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

/** "Share" under the share icon: opens the share sheet with the post's public link. */
export function ShareLongContentButton({
  postId,
  caption,
  postType,
  iconSize,
}: {
  postId: string;
  caption: string;
  /** "loop", "video" or another type such as "still". */
  postType: string;
  iconSize: number;
}) {
  const theme = useAppTheme();
  return (
    <IconOverText
      label="Share"
      onPress={() => {
        // The link is built at the tap from the type and id: "loop" with id 7 ends in /loops?id=7,
        // "video" in /video/7, and "still" in /post/7. The promise lasts until the sheet closes
        // and nothing awaits it, so its failure is caught here.
        showVostrelShareSheet(caption, vostrelPostUrl(postType, postId)).catch((error: unknown) =>
          debugLog('Share sheet failed:', error),
        );
      }}
      icon={<ShareIcon size={iconSize} color={theme.components.icon.color} />}
      text="Share"
      textColor={theme.colors.onSurfaceVariant}
    />
  );
}

/** An icon over a label that only says it was tapped. */
export function ActionButton({
  icon,
  label,
  iconSize,
}: {
  /**
   * A function rather than a finished element, so the button can supply its own size and the
   * theme's icon colour.
   */
  icon: (size: number, color: string) => ReactNode;
  /**
   * Used as the accessibility label, the visible text and the start of the message: "Save" shows
   * "Save clicked".
   */
  label: string;
  iconSize: number;
}) {
  const theme = useAppTheme();
  return (
    <IconOverText
      label={label}
      onPress={() => showMessageBar(`${label} clicked`, BAR_MS)}
      icon={icon(iconSize, theme.components.icon.color)}
      text={label}
      textColor={theme.colors.onSurfaceVariant}
    />
  );
}

/**
 * Several numbers depend on each other. An avatar of radius 24 is 48 across; with 2 of padding and
 * 2 of border on each side the ring measures 56, so its corner radius of 28 makes a circle. The
 * badge (20 and 10) and the target icon (48 and 24) follow the same halving. In searchInput the
 * zero border works because it is listed after the theme's field style and so overrides it.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16 },
  title: { marginTop: 12, marginBottom: 12, textAlign: 'center' },
  chatRow: { height: 92, flexGrow: 0, marginBottom: 8 },
  tile: { width: 72, alignItems: 'center', gap: 4 },
  ring: { borderWidth: 2, borderRadius: 28, padding: 2 },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileName: { maxWidth: 68, textAlign: 'center' },
  targets: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 16 },
  target: { alignItems: 'center', gap: 6 },
  targetIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 12,
  },
  picker: { paddingHorizontal: 16, paddingTop: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingHorizontal: 12,
    marginBottom: 8,
  },
  searchInput: { flex: 1, paddingVertical: 10, borderWidth: 0 },
  empty: { textAlign: 'center', paddingVertical: 24 },
  pickerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  pickerName: { flex: 1 },
});
