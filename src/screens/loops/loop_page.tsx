// One loop full screen: the looping video with a tap to pause, a veil, the creator, the caption,
// the action column and the "Music" button. It plays only while it is the page in view.
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LoopData } from '../../models/records';
import { videoPlatform, type VideoPlayback } from '../../platform/video_player';
import type { ApiService } from '../../services/api_service';
import { SessionManager } from '../../services/session_manager';
import { useIsShown } from '../../shared/is_shown';
import { LinkedText } from '../../shared/linked_text';
import { argb, interFont, ThemeContext, VostrelTheme, withAlpha } from '../../theme/theme';
import { debugLog } from '../../utils/debug_log';
import { safeNetworkImage } from '../../utils/image_path_utils';
import { FollowButton } from '../../widgets/engagement/engagement_buttons';
import { LoopActions } from '../../widgets/home/loop_actions';
import { MusicNoteIcon, PlayIcon } from '../../widgets/home/loop_icons';
import { useLoopPlaybackController, useOwnPlayback } from '../../widgets/home/use_loop_playback';
import {
  creatorProfileOf,
  openHashtagFeed,
  openMentionedProfile,
  openOtherProfile,
} from './loop_links';

const WHITE = '#ffffff';
const ACCENT = [argb(0xff6e79e0), argb(0xff5e6ad2)] as const;

export interface LoopPageProps {
  loop: LoopData;
  /** The "Music" button. */
  onMusicTap(): void;
  apiService: ApiService;
  /** The page is the one in view: only then it plays and counts a view. */
  isActive: boolean;
  /**
   * The playback a pager holds for this page (null while it holds none). Left out, the page makes
   * and releases its own.
   */
  playback?: VideoPlayback | null;
  /** Another page route covers the page: it pauses until uncovered. */
  covered?: boolean;
}

/** The caption and the hashtag text, as the page shows them. */
export const captionText = (loop: LoopData) => `${loop.caption} ${loop.hashtags}`.trim();

/** The signed-in user's own loop: both ids present and equal once trimmed. */
export function isOwnContent(currentUserId: string | null, loop: LoopData): boolean {
  const mine = (currentUserId ?? '').trim();
  const author = (loop.userId ?? '').trim();
  return mine !== '' && author !== '' && mine === author;
}

export const LoopPage = memo(function LoopPage({
  loop,
  onMusicTap,
  apiService,
  isActive,
  playback: given,
  covered = false,
}: LoopPageProps) {
  const own = useOwnPlayback(given === undefined ? loop.videoUrl : null);
  const playback = given === undefined ? own : given;
  const reportView = useCallback(() => {
    apiService
      .incrementPostView(loop.id)
      .catch((error: unknown) => debugLog('View report failed:', error));
  }, [apiService, loop.id]);
  const controller = useLoopPlaybackController(reportView, playback, isActive, covered);
  const isShown = useIsShown();
  const [currentUserId, setCurrentUserId] = useState<string | null>(null);
  const [userIdLoaded, setUserIdLoaded] = useState(false);
  useEffect(() => {
    SessionManager.getUserId()
      .then((id) => {
        if (!isShown()) return;
        setCurrentUserId(id);
        setUserIdLoaded(true);
      })
      .catch((error: unknown) => debugLog('Reading the user id failed:', error));
  }, [isShown]);

  const openCreator = () => openOtherProfile(creatorProfileOf(loop), apiService);
  const Surface = videoPlatform().Surface;
  const avatar = safeNetworkImage(loop.avatarUrl);
  const ready = controller.isInitialized && playback !== null;

  // A loop is always drawn on black: its controls take the dark theme's colours in either mode.
  return (
    <ThemeContext.Provider value={VostrelTheme.dark}>
      <View style={styles.page} testID={`loop-page ${loop.id}`}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={controller.isPaused ? 'Play' : 'Pause'}
          style={StyleSheet.absoluteFill}
          onPress={() => controller.togglePause()}
        >
          {playback !== null && <Surface playback={playback} fit="cover" style={styles.fill} />}
          {!ready && (
            <View style={[StyleSheet.absoluteFill, styles.loading]}>
              <ActivityIndicator color={WHITE} />
            </View>
          )}
        </Pressable>
        <View style={[StyleSheet.absoluteFill, styles.veil, styles.passThrough]} />
        {controller.isPaused && (
          <View style={[StyleSheet.absoluteFill, styles.center, styles.passThrough]}>
            <View style={styles.badge}>
              <PlayIcon size={52} color={WHITE} />
            </View>
          </View>
        )}
        <View style={styles.actions}>
          <LoopActions loop={loop} apiService={apiService} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Music"
            onPress={onMusicTap}
            style={styles.music}
          >
            <MusicNoteIcon size={20} color={WHITE} />
            <Text style={styles.musicText}>Music</Text>
          </Pressable>
        </View>
        <View style={styles.details}>
          {/* The follow button sits beside the creator's button, not inside it. */}
          <View style={styles.header}>
            <Pressable accessibilityRole="button" onPress={openCreator} style={styles.creator}>
              <View
                style={[
                  styles.avatarGlow,
                  { boxShadow: `0px 0px 10px ${withAlpha(ACCENT[0], 90)}` },
                ]}
              >
                <LinearGradient
                  colors={ACCENT}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 1 }}
                  style={styles.ring}
                >
                  <View style={styles.avatar}>
                    {avatar !== null && <Image source={avatar} style={styles.avatarImage} />}
                  </View>
                </LinearGradient>
              </View>
              <Text numberOfLines={1} style={styles.username}>
                {loop.username}
              </Text>
            </Pressable>
            {userIdLoaded && !isOwnContent(currentUserId, loop) && (
              <View style={styles.followSlot}>
                <FollowButton
                  userId={loop.userId ?? loop.username}
                  apiService={apiService}
                  initialIsFollowing={loop.isFollowing}
                />
              </View>
            )}
          </View>
          <LinkedText
            text={captionText(loop)}
            style={styles.caption}
            onHashtagTap={(tag) => openHashtagFeed(tag, apiService)}
            onMentionTap={(name) => {
              openMentionedProfile(name, apiService, isShown).catch((error: unknown) =>
                debugLog('Opening the mention failed:', error),
              );
            }}
          />
        </View>
      </View>
    </ThemeContext.Provider>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  loading: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  veil: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  passThrough: { pointerEvents: 'none' },
  center: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { position: 'absolute', right: 20, bottom: 40, alignItems: 'center', gap: 50 },
  music: {
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.6)',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    gap: 2,
  },
  musicText: { ...interFont('500'), color: WHITE, fontSize: 10 },
  details: { position: 'absolute', left: 20, right: 96, bottom: 20, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', maxWidth: '100%' },
  creator: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  avatarGlow: { borderRadius: 24 },
  ring: { borderRadius: 23, padding: 2.5 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#000000',
    overflow: 'hidden',
  },
  avatarImage: { width: 40, height: 40 },
  username: { ...interFont('600'), color: WHITE, fontSize: 16, marginLeft: 10, flexShrink: 1 },
  followSlot: { marginLeft: 10 },
  caption: { ...interFont('400'), color: WHITE, fontSize: 15 },
});
