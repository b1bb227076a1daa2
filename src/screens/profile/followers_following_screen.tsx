// The signed-in user's followers, or the users they follow: a filter by name, a follow control on
// each row, and each row opening that user's profile.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { UserProfile } from '../../models/records';
import type { ApiService } from '../../services/api_service';
import type { RootStackParamList } from '../../services/routes';
import { useIsShown } from '../../shared/is_shown';
import { useHeldInputs } from '../../shared/page_inputs';
import { SafeInsetView } from '../../shared/safe_inset';
import { useAppTheme, withAlpha, withFontWeight } from '../../theme/theme';
import { debugLog } from '../../utils/debug_log';
import { FollowButton } from '../../widgets/engagement/engagement_buttons';
import { openOtherProfile } from '../../widgets/home/content_routes';
import { Icon } from '../../widgets/more/settings_views';
import { networkSource } from '../../widgets/profile/profile_views';
import { FollowListModel } from './follow_list_model';
import { followListInputs, type FollowListMode } from './profile_openers';

/**
 * The route carries only a request key; the mode and the API client are looked up with it.
 */
export function FollowersFollowingScreen({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'followersFollowing'>) {
  // Both hooks run before the early return below, which keeps their order the same whether or not
  // the inputs are found.
  const opened = useHeldInputs(followListInputs, route.params.request);
  const theme = useAppTheme();
  if (opened === undefined) {
    // Opened again from the browser's history: its inputs are gone.
    return (
      <SafeInsetView edges={['top']} style={styles.page}>
        <TopBar title="" onBack={() => navigation.goBack()} />
        <View style={[styles.page, { backgroundColor: theme.colors.scaffoldBackground }]} />
      </SafeInsetView>
    );
  }
  // The list is a component of its own, so its model is created and its load started only when the
  // inputs exist.
  return (
    <FollowList
      mode={opened.mode}
      apiService={opened.apiService}
      onBack={() => navigation.goBack()}
    />
  );
}

/**
 * Draws one of three bodies under the search box: the spinner while loading, then the error text
 * if there is one, else the list. Loading is tested first, so a reload hides the outcome of the
 * load before it.
 */
export function FollowList({
  mode,
  apiService,
  onBack,
}: {
  /**
   * Also used as text: it names the search box and, through the model, the title.
   */
  mode: FollowListMode;
  /**
   * Goes to the model for loading, and to each row for its follow button and for opening the
   * profile.
   */
  apiService: ApiService;
  onBack: () => void;
}) {
  const theme = useAppTheme();
  const isShown = useIsShown();
  // Created once per mount. A later change of mode or apiService would not reach this model, so a
  // different list needs a fresh mount.
  const [model] = useState(() => new FollowListModel(mode, apiService, isShown));
  // Renders again on each model change; title, filter, loading and shown are then read directly
  // from the model.
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  // Runs on a pull. The model sets loading at once, which replaces the list and its refresh
  // control with the centred spinner; that is why refreshing can stay false.
  const load = () => {
    // Load failures are already turned into model.error, so this catch sees only what escapes the
    // model's own try block.
    model.loadUsers().catch((error: unknown) => debugLog('Loading the list failed:', error));
  };
  // The first load. The model stays the same between renders, so this runs on mount and not after
  // each keystroke in the filter. The call is written out because load is a new function on every
  // render and would restart the effect if it were a dependency.
  useEffect(() => {
    model.loadUsers().catch((error: unknown) => debugLog('Loading the list failed:', error));
  }, [model]);

  // The app's shared text field look, applied to a row that holds the icon and the input. The
  // local styles come later in each style array, so they win where both set a value.
  const look = theme.components.textField;
  return (
    <SafeInsetView
      edges={['top', 'bottom', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.colors.scaffoldBackground }]}
    >
      <TopBar title={model.title} onBack={onBack} />
      <View style={[look.container, styles.search]}>
        <Icon name="search" size={20} color={look.iconColor} />
        <TextInput
          accessibilityLabel={`Search ${mode}`}
          placeholder={`Search ${mode}`}
          placeholderTextColor={look.placeholderColor}
          value={model.filter}
          onChangeText={(text) => model.setFilter(text)}
          autoCapitalize="none"
          autoCorrect={false}
          style={[look.input, styles.searchInput]}
        />
      </View>
      {model.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="list-spinner" color={theme.colors.primary} />
        </View>
      ) : model.error !== null ? (
        <View style={styles.centre}>
          <Text style={[theme.textTheme.bodyLarge, styles.centred, { color: theme.colors.error }]}>
            {model.error}
          </Text>
        </View>
      ) : (
        <FlatList
          style={styles.page}
          contentContainerStyle={styles.grow}
          data={model.shown}
          keyExtractor={(user, index) => `${index}:${user.id ?? user.username}`}
          renderItem={({ item }) => (
            <UserListRow
              user={item}
              apiService={apiService}
              onOpen={() => openOtherProfile(item, apiService)}
            />
          )}
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={load}
              colors={[theme.colors.primary]}
              tintColor={theme.colors.primary}
            />
          }
        />
      )}
    </SafeInsetView>
  );
}

/**
 * Shared by the list and by the blank page shown when the inputs are gone; that page passes an
 * empty title and keeps only the way back.
 */
function TopBar({ title, onBack }: { title: string; onBack: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        style={styles.back}
      >
        <Icon name="arrow-back" color={theme.colors.onSurface} />
      </Pressable>
      <Text accessibilityRole="header" style={[theme.textTheme.titleLarge, styles.title]}>
        {title}
      </Text>
    </View>
  );
}

/**
 * A user without an id is passed to the follow button by username. The button starts from the
 * follow state in the loaded record.
 */
function UserListRow({
  user,
  apiService,
  onOpen,
}: {
  user: UserProfile;
  apiService: ApiService;
  onOpen: () => void;
}) {
  const theme = useAppTheme();
  // Null means there is no picture to load; the tinted circle behind it then stands alone and
  // keeps the names aligned.
  const picture = networkSource(user.profilePictureUrl);
  return (
    // The follow button stands beside the row's button, not inside it.
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={user.username}
        onPress={onOpen}
        style={styles.profile}
      >
        <View style={[styles.avatar, { backgroundColor: withAlpha(theme.colors.onSurface, 30) }]}>
          {picture !== null && (
            <Image
              source={picture}
              style={styles.avatar}
              accessibilityLabel="Profile picture"
              accessibilityIgnoresInvertColors
            />
          )}
        </View>
        <Text
          numberOfLines={1}
          style={[withFontWeight(theme.textTheme.bodyLarge, '600'), styles.name]}
        >
          {user.username}
        </Text>
      </Pressable>
      <FollowButton
        userId={user.id ?? user.username}
        apiService={apiService}
        initialIsFollowing={user.isFollowing}
      />
    </View>
  );
}

/**
 * The avatar style serves both the tinted circle and the picture on top, so they stay the same
 * size; its radius of 22 is half of 44. In a row 64 high that leaves 10 above and below. The
 * profile part takes the row's full height, so a tap in that space still opens the profile. The
 * grow style lets a short or empty list fill the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  back: { padding: 12 },
  title: { flex: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingVertical: 8,
  },
  searchInput: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, height: 64 },
  profile: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, height: '100%' },
  avatar: { width: 44, height: 44, borderRadius: 22, overflow: 'hidden' },
  name: { flex: 1 },
});
