// Searching posts and users as the user types: the results in two tabs, photo-post cards under
// "Posts" and rows that open another user's profile under "Users".
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { UserProfile } from '../../models/records';
import { ApiService } from '../../services/api_service';
import { appNavigator } from '../../services/navigation_port';
import type { RootStackParamList } from '../../services/routes';
import { useIsShown } from '../../shared/is_shown';
import { showMessageBar } from '../../shared/message_bar';
import { PageInputs, useHeldInputs } from '../../shared/page_inputs';
import { SafeInsetView } from '../../shared/safe_inset';
import { NO_OUTLINE } from '../../theme/no_outline';
import { useAppTheme, withAlpha } from '../../theme/theme';
import { debugLog } from '../../utils/debug_log';
import { FollowButton } from '../../widgets/engagement/engagement_buttons';
import { useModel } from '../../widgets/engagement/engagement_hooks';
import { RoundAvatar } from '../../widgets/engagement/sheet_parts';
import { openOtherProfile } from '../../widgets/home/content_routes';
import { StillzPostCard } from '../../widgets/home/stillz_post_card';
import { PageAppBar } from './page_app_bar';
import { SearchModel, searchPageContent, type SearchTab } from './search_model';

/**
 * Holds the search page's inputs while its route is pushed, then draws the page from one
 * SearchModel. Typed text goes into the model and comes back as `model.text`, and the model's two
 * result lists feed the tabs. Which tab is open is the page's own state; searchPageContent turns
 * model and tab into a spinner, a text or the go-ahead for a list. The same ApiService passes from
 * the opener through the page to each card and row.
 */
interface _SearchInputs {
  apiService: ApiService;
}

/**
 * The route's params carry just the request that `hold` returns; SearchScreen hands it back to
 * this same object to get the client.
 */
const searchInputs = new PageInputs<_SearchInputs>();

/** Pushes the search page. */
export function openSearch(apiService: ApiService): void {
  // The navigator can be null, and then the call ends with a log line. The check stands before
  // `hold`, so no inputs are held for a page that was not pushed.
  const navigator = appNavigator();
  if (navigator === null) {
    debugLog('No navigator to open search with');
    return;
  }
  navigator.push('search', { request: searchInputs.hold({ apiService }) });
}

export function SearchScreen({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'search'>) {
  // `held` can be undefined, which is why the client below has a fallback. Keeping the client in
  // state gives the page one instance over all renders, even when it had to make its own.
  const held = useHeldInputs(searchInputs, route.params.request);
  // The client holds nothing but the base URL: a page opened without one makes its own.
  const [apiService] = useState(() => held?.apiService ?? new ApiService());
  return <SearchPage apiService={apiService} onBack={() => navigation.goBack()} />;
}

/**
 * The order here is the order on screen. The first item of each pair is the key that
 * searchPageContent and SearchTabPage test; the second is only the label.
 */
const TABS: readonly [SearchTab, string][] = [
  ['posts', 'Posts'],
  ['users', 'Users'],
];

/**
 * Keeps the text, the results and the open tab above SearchTabPage, so a change of tab swaps the
 * list below while the search field and its text stay as they are.
 */
export function SearchPage({ apiService, onBack }: { apiService: ApiService; onBack(): void }) {
  const theme = useAppTheme();
  const isShown = useIsShown();
  const model = useModel(() => new SearchModel(apiService, { isShown, showMessageBar }));
  // The cleanup runs when the page unmounts or `model` is replaced, so a model is disposed once
  // the page no longer uses it.
  useEffect(() => () => model.dispose(), [model]);
  // Switching tabs calls nothing on the model: both result lists are already there, and the next
  // render picks the other one.
  const [tab, setTab] = useState<SearchTab>('posts');
  const onSurface = theme.colors.onSurface;
  const selection = theme.components.textSelection;

  // The input is controlled: it shows `model.text`, so onSearchChanged must store the new text or
  // the typing is undone. A moved cursor or selection reports the unchanged text through the same
  // method, which therefore has to accept repeated calls with equal text. Clear goes that way too,
  // with an empty string, and its button then disappears.
  const field = (
    <View style={styles.field}>
      <TextInput
        autoFocus
        value={model.text}
        onChangeText={(text) => model.onSearchChanged(text)}
        onSelectionChange={() => model.onSearchChanged(model.text)}
        placeholder="Search for posts or users"
        placeholderTextColor={withAlpha(onSurface, 153)}
        accessibilityLabel="Search for posts or users"
        numberOfLines={1}
        cursorColor={theme.colors.primary}
        selectionColor={selection.selectionColor}
        style={[theme.textTheme.bodyMedium, styles.input, { color: onSurface }, NO_OUTLINE]}
      />
      {model.text !== '' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear"
          onPress={() => model.onSearchChanged('')}
          style={styles.clear}
        >
          <MaterialIcons name="close" size={22} color={withAlpha(onSurface, 179)} />
        </Pressable>
      )}
    </View>
  );

  // The search field takes the place of the bar's title. The inset view leaves out the top edge
  // because it begins below the bar and the tabs.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <PageAppBar title={field} onBack={onBack} />
      <View
        accessibilityRole="tablist"
        style={[styles.tabs, { borderBottomColor: theme.colors.outlineVariant }]}
      >
        {TABS.map(([key, label]) => {
          // The tab keys differ, so one tab is selected at a time. The indicator is drawn for the
          // others as well, but transparent, which keeps the labels at the same height when the
          // selection moves.
          const selected = key === tab;
          return (
            <Pressable
              key={key}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => setTab(key)}
              style={styles.tab}
            >
              <Text
                style={[
                  theme.components.tabBar.selectedLabel,
                  { color: selected ? theme.colors.primary : withAlpha(onSurface, 180) },
                ]}
              >
                {label}
              </Text>
              <View
                style={[
                  styles.indicator,
                  { backgroundColor: selected ? theme.colors.primary : 'transparent' },
                ]}
              />
            </Pressable>
          );
        })}
      </View>
      <SafeInsetView edges={['bottom', 'left', 'right']} style={styles.page}>
        <SearchTabPage model={model} tab={tab} apiService={apiService} />
      </SafeInsetView>
    </View>
  );
}

function SearchTabPage({
  model,
  tab,
  apiService,
}: {
  model: SearchModel;
  tab: SearchTab;
  apiService: ApiService;
}) {
  const theme = useAppTheme();
  // Worked out anew at each render. The spinner and text cases return early, so the lists below
  // are reached only when there is neither to show.
  const content = searchPageContent(model, tab);
  if (content.kind === 'spinner') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="search-spinner" color={theme.colors.primary} />
      </View>
    );
  }
  if (content.kind === 'text') {
    return (
      <View style={styles.centre}>
        <Text
          style={[
            theme.textTheme.bodyMedium,
            styles.notice,
            { color: withAlpha(theme.colors.onSurface, 204) },
          ]}
        >
          {content.text}
        </Text>
      </View>
    );
  }
  // The index in the key keeps rows apart when a post comes twice: id "a" at places 0 and 3 gives
  // "0:a" and "3:a". A post that changes place gets a new key and is mounted afresh.
  if (tab === 'posts') {
    return (
      <FlatList
        data={model.postResults}
        keyExtractor={(post, index) => `${index}:${post.id}`}
        renderItem={({ item }) => <StillzPostCard stillz={item} apiService={apiService} />}
        contentContainerStyle={styles.list}
      />
    );
  }
  // A user without an id is keyed by name, so "ann" at place 2 becomes "2:ann". Only null or
  // undefined falls back; an empty id would stay.
  return (
    <FlatList
      data={model.userResults}
      keyExtractor={(user, index) => `${index}:${user.id ?? user.username}`}
      renderItem={({ item }) => <UserRow user={item} apiService={apiService} />}
      contentContainerStyle={styles.list}
    />
  );
}

function UserRow({ user, apiService }: { user: UserProfile; apiService: ApiService }) {
  const theme = useAppTheme();
  // The profile part takes the width that the follow button leaves, and name and bio are held to
  // one line each, so long texts are cut instead of pushing the button out.
  return (
    // The follow button stands beside the profile button, not inside it.
    <View style={styles.user}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={user.username}
        onPress={() => openOtherProfile(user, apiService)}
        style={styles.userProfile}
      >
        <RoundAvatar url={user.profilePictureUrl} radius={20} fallback={null} />
        <View style={styles.userText}>
          <Text numberOfLines={1} style={theme.textTheme.titleMedium}>
            {user.username}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={theme.textTheme.bodySmall}>
            {user.bio}
          </Text>
        </View>
      </Pressable>
      <FollowButton
        userId={user.username}
        apiService={apiService}
        initialIsFollowing={user.isFollowing}
      />
    </View>
  );
}

/**
 * `page` serves both the whole screen and the area under the tabs, which thus fills the remaining
 * height. The indicator's `stretch` overrides the tab's centring, so the line spans the full tab.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  field: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  input: { flex: 1, paddingVertical: 8 },
  clear: { padding: 8 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  indicator: { marginTop: 10, height: 2, alignSelf: 'stretch' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notice: { textAlign: 'center' },
  list: { paddingVertical: 8 },
  user: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  userProfile: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 16 },
  userText: { flex: 1 },
});
