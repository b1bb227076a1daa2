// Another user's profile: banner, avatar, name, figures, the follow control and Message, the pinned
// tab bar and the first page of the user's videos, loops and stillz, and the About tab.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppWidth } from '../../shared/app_frame';
import { videoItemFromProfileVideo } from '../../models/builders';
import type { UserProfile, VideoData } from '../../models/records';
import type { ApiService } from '../../services/api_service';
import { appNavigator } from '../../services/navigation_port';
import type { RootStackParamList } from '../../services/routes';
import { useIsShown } from '../../shared/is_shown';
import { LinkedText } from '../../shared/linked_text';
import { showMessageBar } from '../../shared/message_bar';
import { useHeldInputs } from '../../shared/page_inputs';
import { ProfileBanner } from '../../shared/profile_banner';
import { SafeInsetView } from '../../shared/safe_inset';
import { VerifiedBadge } from '../../shared/verified_badge';
import { ChatModel } from '../../state/chat_model';
import { PostsModel } from '../../state/posts_model';
import { useStoreRef } from '../../state/store_provider';
import { UserProfileData } from '../../state/user_profile_data';
import { useAppTheme, withFontWeight } from '../../theme/theme';
import { debugLog } from '../../utils/debug_log';
import { FollowButton } from '../../widgets/engagement/engagement_buttons';
import {
  openLongContent,
  openStillzDetail,
  otherProfileInputs,
} from '../../widgets/home/content_routes';
import { Icon } from '../../widgets/more/settings_views';
import { ProfileBody, type ProfileRow } from '../../widgets/profile/profile_body';
import { handleOf, linkWithoutScheme } from '../../widgets/profile/profile_records';
import {
  EmptyTabText,
  LoopCellFrame,
  networkSource,
  openProfileLink,
  OutlinedButton,
  PictureBox,
  ProfileAvatar,
  gridRows,
  StatFigure,
  StillCellFrame,
  type ProfileTab,
} from '../../widgets/profile/profile_views';
import { openHashtagFeed } from '../loops/loop_links';
import { OtherProfileModel } from './other_profile_model';
import { openProfileLoops } from './profile_openers';

/**
 * The route's wrapper: it trades the request in the route params for the held profile and client,
 * and hands them to OtherProfilePage, which knows nothing of routes. Without them it still draws a
 * page with a working back arrow, so the user is not left stuck.
 */
export function OtherProfileScreen({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'otherProfile'>) {
  // The route names only a request; the profile and the client themselves are held in memory by
  // otherProfileInputs, which is why the lookup can come back undefined.
  const opened = useHeldInputs(otherProfileInputs, route.params.request);
  // Read ahead of the early return below, since React needs the same hooks in the same order at
  // every render, with or without inputs.
  const theme = useAppTheme();
  if (opened === undefined) {
    // Opened again from the browser's history: its inputs are gone.
    return (
      <SafeInsetView
        edges={['top']}
        style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]}
      >
        <BackArrow onPress={() => navigation.goBack()} />
      </SafeInsetView>
    );
  }
  return (
    <OtherProfilePage
      user={opened.profile}
      apiService={opened.apiService}
      onClose={() => navigation.goBack()}
    />
  );
}

/**
 * Builds the OtherProfileModel, redraws whenever it reports a change, and lays its state out
 * through ProfileBody. The selected tab and the refresh spinner are kept here; the profile's data
 * and its loading belong to the model.
 */
export function OtherProfilePage({
  user,
  apiService,
  onClose,
}: {
  user: UserProfile;
  apiService: ApiService;
  onClose: () => void;
}) {
  const theme = useAppTheme();
  const profiles = useStoreRef(UserProfileData);
  const posts = useStoreRef(PostsModel);
  const chats = useStoreRef(ChatModel);
  const isShown = useIsShown();
  // The initializer runs once per mount, so the model lives as long as the page. It keeps the
  // `user` and `apiService` of the first render: passing others later does not reach it, and
  // showing another user takes a new mount.
  const [model] = useState(
    () =>
      new OtherProfileModel(
        {
          isShown,
          showMessageBar,
          // With no navigator registered the optional call does nothing, so the tap on Message
          // ends without a chat page.
          openChat: (conversationId) => appNavigator()?.push('chat', { conversationId }),
        },
        {
          user,
          api: apiService,
          profiles,
          posts,
          chats,
        },
      ),
  );
  // The model changes in place, so its snapshot is what tells React to draw again; without this
  // line the header and rows would keep their first values. Both functions are handed over
  // detached from the model and must work without being called on it.
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  // Started after the first commit, not while rendering. Whatever `start` returns is what React
  // takes as the effect's cleanup.
  useEffect(() => model.start(), [model]);

  const [tab, setTab] = useState<ProfileTab>('Videos');
  const [refreshing, setRefreshing] = useState(false);
  // Pull-to-refresh. The spinner goes on first, and `finally` follows `catch`, so it goes off
  // after a failed reload as well as a good one; a failure is only logged here.
  const onRefresh = () => {
    setRefreshing(true);
    model
      .loadProfileContent()
      .catch((error: unknown) => debugLog('Reloading the profile failed:', error))
      .finally(() => {
        // The reload may outlast the page's time on screen, so the state is touched only while the
        // page is still shown.
        if (isShown()) setRefreshing(false);
      });
  };
  // Built anew at every render from the model's present lists, so a change the model reports shows
  // up in whichever tab is open.
  const rows = useOtherRows(tab, model, apiService);
  return (
    <SafeInsetView
      edges={['top', 'left', 'right']}
      style={[styles.fill, { backgroundColor: theme.colors.scaffoldBackground }]}
    >
      <ProfileBody
        testID="other-profile"
        header={
          <OtherProfileHeader
            model={model}
            apiService={apiService}
            onClose={onClose}
            onPosts={() => setTab('Videos')}
          />
        }
        tab={tab}
        onSelectTab={setTab}
        rows={rows}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
    </SafeInsetView>
  );
}

function BackArrow({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      style={styles.back}
    >
      <Icon name="arrow-back" color={theme.colors.onSurface} />
    </Pressable>
  );
}

/**
 * Reads the model directly and subscribes to nothing: it stays current because the page draws
 * again on each model change. The follow button is keyed by `model.followKey`, so a new key mounts
 * it afresh and `initialIsFollowing` counts again; with the same key that prop is only a starting
 * value. The follow and message controls are left out on the user's own profile.
 */
function OtherProfileHeader({
  model,
  apiService,
  onClose,
  onPosts,
}: {
  model: OtherProfileModel;
  apiService: ApiService;
  onClose: () => void;
  onPosts: () => void;
}) {
  const theme = useAppTheme();
  const user = model.user;
  // Null means no banner, which decides two things below: whether the strip is drawn, and whether
  // the avatar is pulled up over it.
  const banner = model.bannerImageUrl;
  return (
    <View>
      <View style={styles.topRow}>
        <BackArrow onPress={onClose} />
      </View>
      {banner !== null && (
        <View style={styles.banner}>
          <ProfileBanner imageUrl={banner} height={130} />
        </View>
      )}
      <View style={[styles.avatar, banner !== null ? styles.lifted : null]}>
        <ProfileAvatar imageUrl={user.profilePictureUrl} radius={45} />
      </View>
      <View style={styles.nameRow}>
        <Text style={withFontWeight(theme.textTheme.headlineLarge, '700')}>{user.username}</Text>
        {model.isVerified && <VerifiedBadge size={18} />}
      </View>
      <Text style={[theme.textTheme.bodyMedium, styles.centred]}>{handleOf(user.username)}</Text>
      <View style={styles.stats}>
        <StatFigure label="Posts" value={model.postCount} size={16} onPress={onPosts} />
        <StatFigure label="Followers" value={model.followersCount} size={16} />
        <StatFigure label="Following" value={model.followingCount} size={16} />
      </View>
      {!model.isOwnProfile && (
        <View style={styles.actions}>
          <FollowButton
            key={model.followKey}
            userId={model.userId ?? user.username}
            apiService={apiService}
            initialIsFollowing={model.isFollowing}
            onFollowChanged={(following, count) => model.followChanged(following, count)}
          />
          <OutlinedButton
            label="Message"
            onPress={() => {
              // onPress ignores the returned promise, so a failure has to be caught here or it
              // would surface as an unhandled rejection.
              model.message().catch((error: unknown) => debugLog('Message failed:', error));
            }}
          />
        </View>
      )}
    </View>
  );
}

/**
 * Turns the selected tab into the row list ProfileBody shows. It calls hooks, so it must itself be
 * called at every render, and both hook calls stay above the first return. The states are tested
 * in order: About, loading, error, empty, then content.
 */
function useOtherRows(tab: ProfileTab, model: OtherProfileModel, apiService: ApiService) {
  const theme = useAppTheme();
  const width = useAppWidth();
  const rows: ProfileRow[] = [];
  // About comes before the loading and error checks because it needs only the user record: it can
  // be read while the posts are loading or after they failed.
  if (tab === 'About') {
    rows.push({ key: 'about', render: () => <OtherAboutTab user={model.user} api={apiService} /> });
    return rows;
  }
  // Tested before the error, so a message left from an earlier attempt does not cover the spinner
  // of a running one.
  if (model.loading) {
    return [
      {
        key: 'loading',
        render: () => (
          <View style={styles.state}>
            <ActivityIndicator testID="posts-spinner" color={theme.colors.primary} />
          </View>
        ),
      },
    ];
  }
  // Held in a constant so that the null check below also counts inside the render closure, which
  // runs later.
  const error = model.error;
  if (error !== null) {
    return [
      {
        key: 'error',
        render: () => <EmptyTabText text={error} color={theme.colors.error} />,
      },
    ];
  }
  const empty = (text: string) => [
    { key: `empty ${text}`, render: () => <EmptyTabText text={text} /> },
  ];
  const user = model.user;
  switch (tab) {
    case 'Videos':
      if (model.videos.length === 0) return empty('No videos yet');
      // The position is part of the key, so two entries with the same id still get different keys,
      // such as `video 0:a` and `video 3:a`. The price is that an entry gets a new key when
      // something is put in front of it.
      return model.videos.map((video, i) => ({
        key: `video ${i}:${video.id}`,
        // The follow state is read from the model at the tap, not when the row was built, so a
        // follow made just before on this page goes along to the opened video.
        render: () => (
          <OtherVideoRow
            video={video}
            onOpen={() =>
              openLongContent(
                videoItemFromProfileVideo(video, {
                  channel: user.username,
                  avatarUrl: user.profilePictureUrl,
                  userId: model.userId ?? '',
                  isFollowing: model.isFollowing,
                }),
                apiService,
              )
            }
          />
        ),
      }));
    case 'Loops': {
      if (model.loops.length === 0) return empty('No loops yet');
      // A third of the width after 8 is taken off. At a width of 368 each cell is 120: three make
      // 360, the two gaps of 2 between them make 364, and 4 is left for the edges.
      const size = (width - 2 * 4) / 3;
      // `index` has to be the loop's place in the whole list, not in its grid row, because the
      // pager opens at that entry of `model.loops`.
      return gridRows('loops', model.loops, { size, gap: 2 }, (loop, index) => (
        <LoopCellFrame
          source={networkSource(loop.thumbnailUrl)}
          views={loop.views}
          width={size}
          radius={0}
          onPress={() => openProfileLoops(model.loops, index, apiService)}
        />
      ));
    }
    case 'Stillz': {
      if (model.stills.length === 0) return empty('No stillz yet');
      // The same sum as for the loops, so the grid keeps its columns when the user switches tabs.
      const size = (width - 2 * 4) / 3;
      // An empty image address becomes a null source instead of a `uri` with nothing in it.
      return gridRows('stillz', model.stills, { size, gap: 2 }, (stillz) => (
        <StillCellFrame
          source={stillz.imageUrl === '' ? null : { uri: stillz.imageUrl }}
          size={size}
          radius={0}
          onPress={() => openStillzDetail(stillz, apiService)}
        />
      ));
    }
  }
  return rows;
}

/**
 * One video as a small picture beside its text. The caption stands in when the title is empty; the
 * text column takes the remaining width, and the title is cut after two lines.
 */
function OtherVideoRow({ video, onOpen }: { video: VideoData; onOpen: () => void }) {
  const theme = useAppTheme();
  const source = networkSource(video.thumbnailUrl);
  return (
    <Pressable accessibilityRole="button" onPress={onOpen} style={styles.videoRow}>
      <PictureBox source={source} style={styles.videoThumb} />
      <View style={styles.fill}>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={withFontWeight(theme.textTheme.titleSmall, '600')}
        >
          {video.title !== '' ? video.title : video.caption}
        </Text>
        <Text style={theme.textTheme.bodySmall}>{`${video.views} views`}</Text>
      </View>
    </Pressable>
  );
}

function OtherAboutTab({ user, api }: { user: UserProfile; api: ApiService }) {
  const theme = useAppTheme();
  // A missing link and an empty one are made the same here, so a single test below hides the link
  // row for both.
  const link = user.link ?? '';
  return (
    <View style={styles.about}>
      <LinkedText
        text={user.bio}
        style={theme.textTheme.bodyLarge}
        onHashtagTap={(tag) => openHashtagFeed(tag, api)}
        onMentionTap={() => undefined}
      />
      {link !== '' && (
        <Pressable accessibilityRole="link" onPress={() => openProfileLink(link)}>
          <Text style={[theme.textTheme.bodyMedium, { color: theme.colors.primary }]}>
            {linkWithoutScheme(link)}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Order matters where styles are combined: `lifted` comes after `avatar` in the array, so its -36
 * replaces the top margin of 8 and draws the picture over the banner's lower edge. `videoThumb`
 * fixes the width only; at 16:9 a width of 140 gives a height of 78.75.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { textAlign: 'center' },
  topRow: { flexDirection: 'row' },
  back: { padding: 12 },
  banner: { marginHorizontal: 12, borderRadius: 14, overflow: 'hidden' },
  avatar: { alignItems: 'center', marginTop: 8 },
  lifted: { marginTop: -36 },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 12,
    paddingHorizontal: 16,
  },
  stats: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 16 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 10,
    marginTop: 12,
    marginBottom: 12,
  },
  state: { paddingVertical: 48, alignItems: 'center' },
  videoRow: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  videoThumb: { width: 140, aspectRatio: 16 / 9, borderRadius: 8 },
  about: { padding: 16, gap: 12, alignItems: 'flex-start' },
});
