// The Profile tab, the signed-in user's own profile: banner, picture, names, figures and actions,
// the pinned tab bar, and the own videos, loops, stillz and the About tab.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppWidth } from '../../shared/app_frame';
import { videoItemFromProfileVideo } from '../../models/builders';
import type { LoopData, StillzData, VideoData } from '../../models/records';
import { preferences } from '../../platform/preferences';
import type { ApiService } from '../../services/api_service';
import { themeModeSource, type ThemeMode } from '../../services/theme_mode_port';
import { useIsShown } from '../../shared/is_shown';
import { showMessageBar } from '../../shared/message_bar';
import { ProfileBanner } from '../../shared/profile_banner';
import { VerifiedBadge } from '../../shared/verified_badge';
import { useStore } from '../../state/store_provider';
import { UserProfileData } from '../../state/user_profile_data';
import { useAppTheme, withAlpha, withFontWeight } from '../../theme/theme';
import { debugLog } from '../../utils/debug_log';
import { isLocalImagePath, toLocalFilePath } from '../../utils/image_path_utils';
import { showVostrelShareSheet, vostrelProfileUrl } from '../../widgets/common/share_widgets';
import { useChoiceDialog } from '../../widgets/home/choice_dialog';
import { openLongContent, openStillzDetail } from '../../widgets/home/content_routes';
import { Icon, RED } from '../../widgets/more/settings_views';
import { ProfileBody, type ProfileRow } from '../../widgets/profile/profile_body';
import { linkWithoutScheme, type PostKind } from '../../widgets/profile/profile_records';
import {
  EmptyTabText,
  fileSource,
  LoadMoreCell,
  LoopCellFrame,
  openProfileLink,
  OutlinedButton,
  OutlinedIconButton,
  PictureBox,
  ProfileAvatar,
  gridRows,
  StatFigure,
  StillCellFrame,
  type ProfileTab,
} from '../../widgets/profile/profile_views';
import { useMoreSheetOpener } from '../more/more_sheet';
import { OwnProfilePosts } from './own_profile_posts';
import { openEditProfile, openFollowList, openProfileLoops } from './profile_openers';

export interface ProfileScreenProps {
  /** The main screen's client: deletion, and every page the profile opens. */
  apiService: ApiService;
}

/**
 * Shared by the padding of a video's text row and the place of its options button, which is
 * positioned separately; one number keeps the two in line.
 */
const VIDEO_INFO_PADDING = 12;
/**
 * Stands in when there is no theme source. It is defined once out here because a new function at
 * each render would make useSyncExternalStore subscribe again every time.
 */
const noSubscribe = () => () => undefined;

/** The app's theme mode and its switch, which is the only writer of "theme_dark". */
export function useThemeModeSwitch(): [ThemeMode, () => void] {
  const theme = useAppTheme();
  const source = themeModeSource();
  // With no source to ask, the mode is derived from the theme on screen, so the icon and its label
  // still match what the user sees.
  const fallback: ThemeMode = theme.dark ? 'dark' : 'light';
  const mode = useSyncExternalStore(
    source?.subscribe ?? noSubscribe,
    () => source?.value ?? fallback,
    () => source?.value ?? fallback,
  );
  // Sets the live mode first and stores it afterwards, without waiting. If storing fails, the
  // switch still holds for the running app and the failure is only logged.
  const toggle = () => {
    // Anything other than `dark` turns to `dark`, so the switch gives one of two explicit modes.
    const next: ThemeMode = mode === 'dark' ? 'light' : 'dark';
    // Asked for again at the tap, since the handler may run well after the render that made it.
    // When there is none, the choice is stored all the same.
    const value = themeModeSource();
    if (value !== null) value.value = next;
    preferences
      .setBool('theme_dark', next === 'dark')
      .catch((error: unknown) => debugLog('Storing the theme failed:', error));
  };
  return [mode, toggle];
}

/** The Profile tab. Built once by the main screen and kept alive off-stage. */
export function ProfileScreen({ apiService }: ProfileScreenProps) {
  const profile = useStore(UserProfileData);
  // `ask` settles once the user has answered, and `dialog` is the element that shows the question.
  // It has to stay in the tree below, or a deletion would wait for an answer nobody can give.
  const [dialog, ask] = useChoiceDialog<boolean>();
  const isShown = useIsShown();
  // One OwnProfilePosts for the life of the tab, so lists and paging outlast tab changes. It keeps
  // the `ask`, `profile` and `apiService` of the first render.
  const [posts] = useState(
    () =>
      new OwnProfilePosts(
        {
          isShown,
          // Only an explicit Delete gives true. Comparing with `true` makes every other result,
          // such as a dialog closed without a choice, count as a refusal.
          confirmDelete: async () =>
            (await ask({
              title: 'Delete post?',
              text: 'This cannot be undone.',
              choices: [
                { label: 'Cancel', value: false },
                { label: 'Delete', value: true, danger: true },
              ],
            })) === true,
          showMessageBar,
        },
        { profile, apiService },
      ),
  );
  // The lists are changed in place and keep their identity, so React could not see a change by
  // comparing them; the snapshot is what brings the redraw.
  useSyncExternalStore(posts.subscribe, posts.getSnapshot, posts.getSnapshot);
  useEffect(() => {
    // Keeps a repeated run of this effect from loading again. The flag is set once posts came from
    // the cache or the service round finished, not when the load stopped early for want of a
    // session.
    if (posts.hasLoaded) return;
    posts.fetchUserPosts().catch((error: unknown) => debugLog('Own posts failed:', error));
  }, [posts]);

  const [tab, setTab] = useState<ProfileTab>('Videos');
  const [refreshing, setRefreshing] = useState(false);
  // The spinner always goes on, even when the posts refuse to reload. After a pull at 0 s that
  // reloaded, one at 20 s resolves at once and the spinner closes; one at 30 s loads again.
  const onRefresh = () => {
    setRefreshing(true);
    posts
      .onRefresh()
      .catch((error: unknown) => debugLog('Refreshing the own posts failed:', error))
      .finally(() => {
        // The tab may have gone off screen in the meantime, and then the state is left alone.
        if (isShown()) setRefreshing(false);
      });
  };

  const rows = useOwnRows(tab, posts, profile, apiService);
  return (
    <View style={styles.fill}>
      <ProfileBody
        testID="own-profile"
        header={<OwnProfileHeader apiService={apiService} onPosts={() => setTab('Videos')} />}
        tab={tab}
        onSelectTab={setTab}
        rows={rows}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
      {dialog}
    </View>
  );
}

/**
 * Takes its names, pictures and figures from the UserProfileData store, not from the post lists.
 * The Posts figure therefore does not depend on how many pages are loaded; OwnProfilePosts writes
 * it to the store after a load or a deletion.
 */
function OwnProfileHeader({
  apiService,
  onPosts,
}: {
  apiService: ApiService;
  onPosts: () => void;
}) {
  const theme = useAppTheme();
  const profile = useStore(UserProfileData);
  const openMore = useMoreSheetOpener();
  const [mode, toggleTheme] = useThemeModeSwitch();
  const banner = profile.bannerImageUrl;
  // Undefined and empty both mean no banner. The result sets the space above, 6 with a banner and
  // 18 without, and whether the picture is pulled up over the strip.
  const hasBanner = banner !== undefined && banner !== '';
  // The caption prefers the display name and falls back to `@` and the username, while the link is
  // built from the username in either case.
  const share = () => {
    const caption =
      profile.displayName !== ''
        ? `${profile.displayName} on Vostrel`
        : `@${profile.username} on Vostrel`;
    showVostrelShareSheet(caption, vostrelProfileUrl(profile.username)).catch((error: unknown) =>
      debugLog('Sharing the profile failed:', error),
    );
  };
  return (
    <View>
      <View style={styles.menuRow}>
        <OutlinedIconButton icon="menu" label="Menu" onPress={openMore} />
      </View>
      <View style={{ height: hasBanner ? 6 : 18 }} />
      {hasBanner && (
        <View style={styles.banner}>
          <ProfileBanner imageUrl={banner} height={130} />
        </View>
      )}
      <View style={[styles.avatar, hasBanner ? styles.lifted : null]}>
        <ProfileAvatar imageUrl={profile.profileImageUrl} radius={45} />
      </View>
      <View style={styles.nameRow}>
        <Text style={[withFontWeight(theme.textTheme.headlineLarge, '700'), styles.name]}>
          {profile.displayName}
        </Text>
        {profile.isVerified && <VerifiedBadge size={18} />}
      </View>
      <Text style={[theme.textTheme.bodyLarge, styles.centred]}>{profile.username}</Text>
      <View style={styles.stats}>
        <StatFigure label="Posts" value={profile.postCount} onPress={onPosts} />
        <StatFigure
          label="Followers"
          value={profile.followersCount}
          onPress={() => openFollowList('Followers', apiService)}
        />
        <StatFigure
          label="Following"
          value={profile.followingCount}
          onPress={() => openFollowList('Following', apiService)}
        />
      </View>
      <View style={styles.actions}>
        <OutlinedButton label="Edit Profile" onPress={openEditProfile} />
        <OutlinedButton label="Share Profile" icon="share" onPress={share} />
        <OutlinedIconButton
          icon={mode === 'dark' ? 'light-mode' : 'dark-mode'}
          label={mode === 'dark' ? 'Switch to light theme' : 'Switch to dark theme'}
          onPress={toggleTheme}
        />
      </View>
    </View>
  );
}

/** The rows of the selected tab. */
function useOwnRows(
  tab: ProfileTab,
  posts: OwnProfilePosts,
  profile: UserProfileData,
  apiService: ApiService,
): ProfileRow[] {
  // The only hook in here, called before the switch so that it runs whichever tab is selected.
  const width = useAppWidth();
  // Returns a handler bound to one post, so cells need no knowledge of ids or kinds. Calling that
  // handler does not delete yet: `confirmAndDelete` asks first and leaves the list alone when the
  // user refuses or the service fails.
  const remove = (id: string, kind: PostKind) => () => {
    posts
      .confirmAndDelete(id, kind)
      .catch((error: unknown) => debugLog('Deleting the post failed:', error));
  };
  // Can be triggered repeatedly without harm, because `posts.loadMore` returns at once while a
  // page of that kind is on its way or when none is left.
  const loadMore = (kind: PostKind) => () => {
    posts.loadMore(kind).catch((error: unknown) => debugLog('Loading more failed:', error));
  };
  switch (tab) {
    case 'Videos': {
      if (posts.videos.length === 0) return [emptyRow('No Videos yet')];
      // Position and id together keep the keys distinct even if paging brings the same post twice.
      // After a deletion the entries behind it get new keys and mount afresh.
      const rows: ProfileRow[] = posts.videos.map((video, i) => ({
        key: `video ${i}:${video.id}`,
        render: () => (
          <OwnVideoEntry
            video={video}
            onOpen={() => {
              // Put together at the tap, so it carries the profile's values of that moment. The
              // display name is the channel name unless it is empty, and `isFollowing` is false
              // since these are the user's own videos.
              const owner = {
                channel: profile.displayName !== '' ? profile.displayName : profile.username,
                avatarUrl: profile.profileImageUrl,
                userId: profile.userId,
                isFollowing: false,
              };
              openLongContent(videoItemFromProfileVideo(video, owner), apiService);
            }}
            onDelete={remove(video.id, 'video')}
          />
        ),
      }));
      // The loading cell closes the list only while another page is expected. Once it comes into
      // view it asks for that page, and it disappears when the service reports no more.
      if (posts.hasMore('video')) {
        rows.push({
          key: 'more video',
          render: () => <LoadMoreCell onShown={loadMore('video')} />,
        });
      }
      return rows;
    }
    case 'Loops': {
      if (posts.loops.length === 0) return [emptyRow('No Loops yet')];
      // Takes off 6 for the two gaps of 3 between the columns and 6 for the outer edges. At a
      // width of 372 this gives cells of 120: 360 plus 12 fills the width.
      const size = (width - 3 * 2 - 3 * 2) / 3;
      // Left undefined after the last page, which tells the grid that there is nothing further to
      // ask for.
      const more = posts.hasMore('loop') ? loadMore('loop') : undefined;
      // The pager receives `posts.loops` itself, not a copy, so `index` must count through the
      // whole list, and loops that are added or deleted later change what the pager holds.
      return gridRows('loops', posts.loops, { size, gap: 3, more }, (loop, index) => (
        <OwnLoopCell
          loop={loop}
          width={size}
          onOpen={() => openProfileLoops(posts.loops, index, apiService)}
          onDelete={remove(loop.id, 'loop')}
        />
      ));
    }
    case 'Stillz': {
      if (posts.stillz.length === 0) return [emptyRow('No Stillz yet')];
      // The same sum with gaps of 4: 8 between the columns and 8 at the edges, so a width of 376
      // gives cells of 120.
      const size = (width - 4 * 2 - 4 * 2) / 3;
      const more = posts.hasMore('still') ? loadMore('still') : undefined;
      return gridRows('stillz', posts.stillz, { size, gap: 4, more }, (stillz) => (
        <OwnStillCell
          stillz={stillz}
          size={size}
          onOpen={() => openStillzDetail(stillz, apiService)}
          onDelete={remove(stillz.id, 'still')}
        />
      ));
    }
    case 'About':
      return [
        { key: 'about', render: () => <OwnAboutTab bio={profile.bio} link={profile.link} /> },
      ];
  }
}

/**
 * The text is part of the key, so moving from one empty tab to another counts as a different row.
 */
function emptyRow(text: string): ProfileRow {
  return { key: `empty ${text}`, render: () => <EmptyTabText text={text} /> };
}

/**
 * One video at full width with its counts below. A long press and the options button both call
 * `onDelete`, which leads to the confirmation, not straight to a deletion.
 */
function OwnVideoEntry({
  video,
  onOpen,
  onDelete,
}: {
  video: VideoData;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const theme = useAppTheme();
  const url = video.thumbnailUrl;
  const source =
    url === ''
      ? null
      : url.startsWith('/') || url.startsWith('file://')
        ? fileSource(url)
        : { uri: url };
  const dim = withAlpha(theme.colors.onSurface, 150);
  // The picture's height follows from the width, so it is measured and then used to place the
  // options button. A width of 360 gives 202.5 at 16:9, which puts the button at 214.5 with the
  // padding of 12. Until the first layout the value is 0 and the button sits near the top.
  const [thumbHeight, setThumbHeight] = useState(0);
  // The options button stands beside the row's button, over the room kept for it.
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={onOpen} onLongPress={onDelete}>
        <View onLayout={(event) => setThumbHeight(event.nativeEvent.layout.height)}>
          <PictureBox source={source} style={styles.videoThumb}>
            <View style={styles.videoBadge}>
              <Text style={styles.videoBadgeText}>Video</Text>
            </View>
          </PictureBox>
        </View>
        <View style={styles.videoInfo}>
          <View style={styles.fill}>
            <Text numberOfLines={2} style={withFontWeight(theme.textTheme.titleMedium, '600')}>
              {video.title !== '' ? video.title : 'Untitled video'}
            </Text>
            <View style={styles.videoCounts}>
              <Icon name="favorite-border" size={14} color={dim} />
              <Text style={[theme.textTheme.bodySmall, { color: dim }]}>
                {`${video.likesCount} likes`}
              </Text>
              <View style={styles.gap} />
              <Icon name="chat-bubble-outline" size={14} color={dim} />
              <Text style={[theme.textTheme.bodySmall, { color: dim }]}>
                {`${video.commentsCount} comments`}
              </Text>
            </View>
          </View>
          <View style={styles.videoOptionsRoom} />
        </View>
        <View style={theme.components.divider} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Video options"
        onPress={onDelete}
        style={[styles.videoOptions, { top: thumbHeight + VIDEO_INFO_PADDING }]}
      >
        <Icon name="more-vert" size={22} color={theme.colors.onSurface} />
      </Pressable>
    </View>
  );
}

/** A loop cell: its picture, the view count, and a menu with Delete. */
function OwnLoopCell({
  loop,
  width,
  onOpen,
  onDelete,
}: {
  loop: LoopData;
  width: number;
  onOpen: () => void;
  onDelete: () => void;
}) {
  // Each cell has its own flag, so opening the menu of one loop does not close that of another.
  const [menu, setMenu] = useState(false);
  const url = loop.thumbnailUrl;
  // Tests for the web address instead of the local path: anything that starts with `http`, in
  // upper or lower case, is a `uri`, and all other text is taken as a file. A relative path such
  // as `thumbs/a.jpg` is thus a file here, but a `uri` in OwnVideoEntry.
  const source =
    url === '' ? null : url.toLowerCase().startsWith('http') ? { uri: url } : fileSource(url);
  return (
    <LoopCellFrame
      source={source}
      views={loop.views}
      width={width}
      radius={6}
      gradient
      onPress={onOpen}
      onLongPress={onDelete}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Loop options"
        onPress={() => setMenu((open) => !open)}
        style={styles.cellDots}
      >
        <Icon name="more-vert" size={18} color="#ffffff" />
      </Pressable>
      {menu && (
        <Pressable
          accessibilityRole="menuitem"
          onPress={() => {
            // Closed before the question appears, so the menu is gone even if the user then
            // chooses Cancel.
            setMenu(false);
            onDelete();
          }}
          style={styles.cellMenu}
        >
          <Icon name="delete" size={16} color={RED} />
          <Text style={styles.cellMenuText}>Delete</Text>
        </Pressable>
      )}
    </LoopCellFrame>
  );
}

/** A photo-post cell: the picture with its like count. */
function OwnStillCell({
  stillz,
  size,
  onOpen,
  onDelete,
}: {
  stillz: StillzData;
  size: number;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const url = stillz.imageUrl;
  // The local test comes first because such a path must go through `toLocalFilePath` before it can
  // be used as a file. What remains is either empty, which gives no picture, or a `uri`.
  const source = isLocalImagePath(url)
    ? fileSource(toLocalFilePath(url))
    : url === ''
      ? null
      : { uri: url };
  return (
    <StillCellFrame
      source={source}
      size={size}
      radius={8}
      brokenIcon
      onPress={onOpen}
      onLongPress={onDelete}
    >
      <View style={styles.likes} pointerEvents="none">
        <Icon name="favorite" size={12} color="#ffffff" />
        <Text style={styles.likesText}>{stillz.likesCount}</Text>
      </View>
    </StillCellFrame>
  );
}

/**
 * Shows the bio as plain text cut after four lines, and the link on one line. The link is
 * displayed without its scheme but opened with the full stored value; an empty one hides the row.
 */
function OwnAboutTab({ bio, link }: { bio: string; link: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.about}>
      <Text numberOfLines={4} ellipsizeMode="tail" style={theme.textTheme.bodyLarge}>
        {bio}
      </Text>
      {link !== '' && (
        <Pressable
          accessibilityRole="link"
          onPress={() => openProfileLink(link)}
          style={styles.linkRow}
        >
          <Icon name="link" size={18} color={theme.colors.primary} />
          <Text
            numberOfLines={1}
            style={[theme.textTheme.bodyMedium, styles.link, { color: theme.colors.primary }]}
          >
            {linkWithoutScheme(link)}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Some figures depend on one another. `cellMenu` starts at 28 because the dots button ends there:
 * 2 from the top, padding of 4 twice and an icon of 18. `videoOptionsRoom` is 22 wide like the
 * options icon, which keeps long titles from running under it. `videoOptions` has no `top`, since
 * that comes from the measured picture. `lifted` must follow `avatar`, and `name` must follow the
 * headline style for its size of 22 to win.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { textAlign: 'center' },
  menuRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingTop: 8,
  },
  banner: { marginHorizontal: 12, borderRadius: 14, overflow: 'hidden' },
  avatar: { alignItems: 'center' },
  lifted: { marginTop: -36 },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 12,
    paddingHorizontal: 16,
  },
  name: { fontSize: 22, textAlign: 'center' },
  stats: { flexDirection: 'row', marginTop: 16, paddingHorizontal: 16 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 10,
    marginTop: 16,
    marginBottom: 12,
    paddingHorizontal: 16,
  },
  videoThumb: { width: '100%', aspectRatio: 16 / 9 },
  videoBadge: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  videoBadgeText: { color: '#ffffff', fontSize: 11 },
  videoInfo: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: VIDEO_INFO_PADDING,
  },
  videoOptionsRoom: { width: 22 },
  videoOptions: { position: 'absolute', right: VIDEO_INFO_PADDING },
  videoCounts: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  gap: { width: 12 },
  cellDots: { position: 'absolute', top: 2, right: 2, padding: 4 },
  cellMenu: {
    position: 'absolute',
    top: 28,
    right: 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: 'rgba(20, 20, 20, 0.95)',
  },
  cellMenuText: { color: RED, fontSize: 14 },
  likes: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 5,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  likesText: { color: '#ffffff', fontSize: 11 },
  about: { padding: 16, gap: 12 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  link: { textDecorationLine: 'underline', flexShrink: 1 },
});
