// One author's story entries full screen, one image at a time for 5 s each, with a row of progress
// bars on top; taps move, a long press pauses, a drag down closes, and an own story can be deleted.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { useAppWidth } from '../../shared/app_frame';
import type { ApiService } from '../../services/api_service';
import type { RootStackParamList } from '../../services/routes';
import { SessionManager } from '../../services/session_manager';
import type { Story } from '../../services/story_service';
import { showAppSheet } from '../../shared/glass';
import { PageInputs, useHeldInputs } from '../../shared/page_inputs';
import { useIsShown } from '../../shared/is_shown';
import { showMessageBar } from '../../shared/message_bar';
import { SafeInsetView } from '../../shared/safe_inset';
import { argb, interFont, useAppTheme } from '../../theme/theme';
import { debugLog } from '../../utils/debug_log';
import {
  imageProviderForPath,
  isLocalImagePath,
  toLocalFilePath,
} from '../../utils/image_path_utils';
import { isValidContentId } from '../../widgets/engagement/comments_sheet_model';
import { openCommentsSheet } from '../../widgets/engagement/engagement_buttons';
import { useChoiceDialog } from '../../widgets/home/choice_dialog';
import {
  CloseIcon,
  CommentBubbleIcon,
  DeleteIcon,
  MoreVertIcon,
  SendArrowIcon,
} from '../../widgets/home/loop_icons';
import { openOtherProfile } from '../loops/loop_links';
import { DRAG_CLOSE_STEP, StoryViewerModel, type StoryViewerHost } from './story_viewer_model';

/**
 * Pushes the story viewer's route with its options held aside, and draws the entry that a
 * StoryViewerModel says is current. The model decides on timing, moves and deletion; the host
 * object built here does what it needs from outside: navigation, fades, sheets, the dialog, the
 * token and the delete request. Taps, long presses and drags go to the model, and its
 * notifications cause the redraws. The list in the options is shared with the caller and the
 * model, which removes deleted entries from it in place.
 */
const WHITE = '#ffffff';
const DANGER = argb(0xffe5484d);

/**
 * The object also serves as the model's callbacks, so `onSeen` and `onDeleted` are called by the
 * model directly.
 */
export interface StoryViewerOptions {
  /** The entries to play, in store order; deleted entries leave this very list. */
  stories: Story[];
  /**
   * The model sets `isSeen` on the entry before this call, so coming back to the entry does not
   * report it again.
   */
  onSeen(storyId: string): void;
  /**
   * Comes after the service has accepted the deletion, even when the viewer has closed meanwhile;
   * the receiver must check for itself whether its screen can still be redrawn.
   */
  onDeleted(storyId: string): void;
  apiService: ApiService;
  /** The signed-in user's id; the owner's options show only with it. */
  currentUserId?: string;
  /** The viewer's route ended. */
  onClosed?(): void;
}

/**
 * Holds the list, the client and the callbacks; the route's params carry only the request that
 * finds them again.
 */
const storyViewerInputs = new PageInputs<StoryViewerOptions>();

/** Pushes the story viewer as a page route. */
export function openStoryViewer(
  navigation: { push(name: 'storyViewer', params: RootStackParamList['storyViewer']): void },
  options: StoryViewerOptions,
): void {
  navigation.push('storyViewer', { request: storyViewerInputs.hold(options) });
}

/** A story image: a file on the phone, or anything else from the network. */
function imageSourceOf(path: string) {
  return isLocalImagePath(path) ? { uri: `file://${toLocalFilePath(path)}` } : { uri: path };
}

export function StoryViewerScreen({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'storyViewer'>) {
  const options = useHeldInputs(storyViewerInputs, route.params.request);
  // Tied to unmounting and not to a button, so `onClosed` runs whichever way the route ends.
  useEffect(() => () => options?.onClosed?.(), [options]);
  // Without held options there is nothing to play: a plain black page remains, and a tap on it
  // goes back.
  if (options === undefined) {
    return <Pressable style={styles.page} onPress={() => navigation.goBack()} />;
  }
  return <StoryViewer options={options} navigation={navigation} />;
}

function StoryViewer({
  options,
  navigation,
}: {
  options: StoryViewerOptions;
  navigation: NativeStackScreenProps<RootStackParamList, 'storyViewer'>['navigation'];
}) {
  const close = () => navigation.goBack();
  const theme = useAppTheme();
  const width = useAppWidth();
  const isShown = useIsShown();
  const [confirmDialog, ask] = useChoiceDialog<boolean>();
  const [fade] = useState(() => new Animated.Value(1));

  // Model and host are made once, at the first render. The host's functions keep that render's
  // `navigation`, `ask`, `isShown` and `theme`, so what they use must stay valid for the viewer's
  // whole life.
  const [model] = useState(() => {
    let closed = false;
    const host: StoryViewerHost = {
      isShown,
      // Lets one close through. The last entry's end and a downward drag can both ask for it, and
      // a second goBack would leave the page underneath as well. A request refused because the
      // viewer is not shown leaves `closed` false, so a later one still works.
      close: () => {
        if (closed || !isShown()) return;
        closed = true;
        close();
      },
      // The index is not needed, as the image is drawn from `model.current`. A move only adds a
      // fade from 0.4 to full opacity in 200 ms; after a deletion the next image appears at once.
      showPage: (_index, animated) => {
        if (!animated) return;
        fade.setValue(0.4);
        Animated.timing(fade, { toValue: 1, duration: 200, useNativeDriver: false }).start();
      },
      showMessageBar,
      isValidContentId,
      openComments: (story) =>
        openCommentsSheet({
          contentId: story.id,
          apiService: options.apiService,
          title: story.username,
          contentType: 'Story',
        }),
      // Resolves when the viewer is on top again, the profile page gone.
      openProfile: (profile) =>
        new Promise<void>((resolve) => {
          // The listener is added before the profile opens, so the return cannot be missed, and it
          // removes itself at the first focus. The model has stopped its timer and restarts it
          // only once this promise settles.
          const stop = navigation.addListener('focus', () => {
            stop();
            resolve();
          });
          openOtherProfile(profile, options.apiService);
        }),
      chooseOwnerOption: () =>
        showAppSheet<'delete'>(
          (sheet) => (
            <OwnerSheet onDelete={() => sheet.close('delete')} onCancel={() => sheet.close()} />
          ),
          { backgroundColor: theme.colors.scaffoldBackground },
        ),
      // The comparison turns a dialog closed without a choice into false, so the deletion goes
      // ahead on an explicit Delete only.
      confirmDelete: async () =>
        (await ask({
          title: 'Delete story?',
          text: 'This cannot be undone.',
          choices: [
            { label: 'Cancel', value: false },
            { label: 'Delete', value: true, danger: true },
          ],
        })) === true,
      getToken: () => SessionManager.getToken(),
      // A failure is left to reject: deleteCurrent catches it, resumes the progress and shows the
      // message.
      deleteStory: (id, token) => options.apiService.deleteStory(id, token),
    };
    // The options go in twice, first for their list and then as callbacks. Pass the list itself,
    // not a copy, or deleted entries would stay in the caller's list.
    return new StoryViewerModel(options.stories, options, host);
  });
  // The model changes `progress` and `entries` in place, so React redraws only if getSnapshot
  // returns a different value after each notification. Both methods are passed detached and must
  // work without their object as `this`.
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  useEffect(() => {
    // The first entry starts after the first frame.
    const frame = requestAnimationFrame(() => model.start());
    // Leaving before the first frame cancels the start. Disposing stops the timer and turns later
    // startProgress calls into no-ops, for instance when a sheet closes after the viewer.
    return () => {
      cancelAnimationFrame(frame);
      model.dispose();
    };
  }, [model]);

  // A downward step of more than 10 between two moves closes the viewer.
  const [drag] = useState(() => {
    // `g.dy` is the distance since the touch began, so the previous value is kept to get single
    // steps. Moves at 4, 12 and 30 give steps of 4, 8 and 18, and only the third closes; a slow
    // drag of any length does not.
    let last = 0;
    return PanResponder.create({
      // Each new touch counts from zero again. Returning false leaves the touch to the buttons and
      // the tap area.
      onStartShouldSetPanResponderCapture: () => {
        last = 0;
        return false;
      },
      // Asked before the children at each move. Returning true takes the touch away from the
      // pressed child, so the drag that closes does not also end as a tap.
      onMoveShouldSetPanResponderCapture: (_, g) => {
        const step = g.dy - last;
        last = g.dy;
        if (step <= DRAG_CLOSE_STEP) return false;
        model.dragStep(step);
        return true;
      },
    });
  });

  // Press handlers do not wait for the model's promises. openComments and openProfile resume the
  // progress but let errors pass on, and without this catch those would be unhandled rejections.
  const run = (work: Promise<void>, what: string) => {
    work.catch((error: unknown) => debugLog(`${what} failed:`, error));
  };
  const story = model.current;
  // Happens when the last entry was deleted: the model notifies before it closes, so one render
  // finds no entry. The return has to stay below the hooks, which must run in every render.
  if (story === undefined) return <View style={styles.page} />;
  const isOwner = options.currentUserId !== undefined && options.currentUserId === story.userId;
  // With a width of 400, a tap at 100 is a share of 0.25 and goes back, 200 does nothing, and 300
  // is 0.75 and goes on.
  const onPress = (event: GestureResponderEvent) => model.tap(event.nativeEvent.pageX, width);

  // Later children lie on top: the tap area covers the image, while header, message button and
  // dialog come after it and get their own touches. A long press fires after 500 ms and its
  // release is no tap, so pausing does not move. Bar keys include the index because a story's
  // images share one id. Widths are rounded to a tenth of a percent: 0.37 becomes 370, then 37%.
  return (
    <View style={styles.page} {...drag.panHandlers} testID="story-viewer">
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]}>
        <Image
          testID={`story-image ${story.imageUrl}`}
          source={imageSourceOf(story.imageUrl)}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <View style={[StyleSheet.absoluteFill, styles.dim]} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Story"
        style={StyleSheet.absoluteFill}
        onPress={onPress}
        onLongPress={() => model.longPress()}
        delayLongPress={500}
      />
      <SafeInsetView edges={['top', 'left', 'right']} style={styles.top}>
        <View style={styles.bars}>
          {model.entries.map((entry, i) => (
            <View key={`${entry.id}-${i}`} style={styles.track}>
              <View
                testID={`story-bar ${i}`}
                style={[
                  styles.fillBar,
                  { width: `${Math.round((model.progress[i] ?? 0) * 1000) / 10}%` },
                ]}
              />
            </View>
          ))}
        </View>
        {/* The header's buttons stand side by side: a browser allows no button in a button. */}
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Profile of ${story.username}`}
            onPress={() => run(model.openProfile(), 'Opening the profile')}
            style={styles.profile}
          >
            <Image source={imageProviderForPath(story.userAvatar)} style={styles.avatar} />
            <Text numberOfLines={1} style={styles.name}>
              {story.username}
            </Text>
          </Pressable>
          {isOwner && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Story options"
              onPress={() => run(model.openOwnerOptions(), 'Story options')}
              style={styles.iconButton}
            >
              <MoreVertIcon size={24} color={WHITE} />
            </Pressable>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={close}
            style={styles.iconButton}
          >
            <CloseIcon size={24} color={WHITE} />
          </Pressable>
        </View>
      </SafeInsetView>
      <SafeInsetView edges={['bottom', 'left', 'right']} style={styles.bottom}>
        <Pressable
          accessibilityRole="button"
          onPress={() => run(model.openComments(), 'Story comments')}
          style={styles.message}
        >
          <CommentBubbleIcon size={20} color={WHITE} />
          <Text style={styles.messageText}>Send a message</Text>
          <SendArrowIcon size={20} color={WHITE} />
        </Pressable>
      </SafeInsetView>
      {confirmDialog}
    </View>
  );
}

/**
 * Only reports the choice. The sheet closes first, and the model then asks for confirmation before
 * anything is deleted.
 */
function OwnerSheet({ onDelete, onCancel }: { onDelete(): void; onCancel(): void }) {
  const theme = useAppTheme();
  return (
    <SafeInsetView edges={['bottom']} style={styles.sheet}>
      <Pressable accessibilityRole="button" onPress={onDelete} style={styles.sheetRow}>
        <DeleteIcon size={22} color={DANGER} />
        <Text style={[theme.textTheme.bodyLarge, { color: DANGER }]}>Delete story</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onCancel} style={styles.sheetRow}>
        <CloseIcon size={22} color={theme.colors.onSurface} />
        <Text style={theme.textTheme.bodyLarge}>Cancel</Text>
      </Pressable>
    </SafeInsetView>
  );
}

/**
 * Tracks share the row equally, and their hidden overflow clips the fill to the rounded ends.
 * `dim` ignores touches, and the page's black shows through while an image fades in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.25)', pointerEvents: 'none' },
  top: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 8, paddingTop: 8 },
  bars: { flexDirection: 'row', gap: 4 },
  track: {
    flex: 1,
    height: 3,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.35)',
    overflow: 'hidden',
  },
  fillBar: { height: 3, backgroundColor: WHITE },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 10, flex: 1 },
  avatar: { width: 32, height: 32, borderRadius: 16 },
  name: { ...interFont('700'), color: WHITE, fontSize: 15, flex: 1 },
  iconButton: { padding: 6 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 12 },
  message: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.5)',
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
  messageText: { ...interFont('400'), color: WHITE, fontSize: 14, flex: 1 },
  sheet: { paddingVertical: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
});
