// The posts of one hashtag as a three-column grid of thumbnails, a page of 20 at a time as the
// user scrolls; a loop's thumbnail opens the loop viewer.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { JsonObject } from '../../models/post_reading';
import { ApiService } from '../../services/api_service';
import type { RootStackParamList } from '../../services/routes';
import { useIsShown } from '../../shared/is_shown';
import { useHeldInputs } from '../../shared/page_inputs';
import { SafeInsetView } from '../../shared/safe_inset';
import { argb, useAppTheme, withAlpha } from '../../theme/theme';
import { debugLog } from '../../utils/debug_log';
import { isValidNetworkUrl } from '../../utils/image_path_utils';
import { useModel } from '../../widgets/engagement/engagement_hooks';
import { openLoopViewer } from '../loops/loop_viewer_screen';
import {
  HashtagFeedModel,
  hashtagLoop,
  hashtagThumbnail,
  isLoopPost,
  type HashtagApi,
} from './hashtag_feed_model';
import { hashtagFeedInputs } from './hashtag_feed_route';
import { PageAppBar } from './page_app_bar';

/**
 * Unwraps the inputs held for this route before any feed state exists. The feed's own hooks live
 * in HashtagFeedPage, because hooks placed after the early return below would run on some renders
 * and not on others.
 */
export function HashtagFeedScreen({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'hashtagFeed'>) {
  // The route carries only the request value that openHashtagFeed got from hashtagFeedInputs.hold,
  // so the tag and the service have to be looked up here, and the result can be undefined.
  const held = useHeldInputs(hashtagFeedInputs, route.params.request);
  const tag = held?.tag;
  // In the browser the page's title names the tag.
  useLayoutEffect(() => {
    if (tag !== undefined) navigation.setOptions({ title: `#${tag}` });
  }, [navigation, tag]);
  if (held === undefined) {
    // A page reopened from the browser's history has no tag to show.
    return (
      <View style={styles.page}>
        <PageAppBar title="Hashtag" onBack={() => navigation.goBack()} />
      </View>
    );
  }
  return (
    <HashtagFeedPage
      tag={held.tag}
      apiService={held.apiService}
      onBack={() => navigation.goBack()}
    />
  );
}

/**
 * A sentinel recognised by reference: the list compares cells with === against this one object, so
 * a fresh { spinner: true } would be drawn as a post.
 */
const SPINNER_CELL = { spinner: true } as const;
type _Cell = JsonObject | typeof SPINNER_CELL;
const COLUMNS = 3;
const GAP = 2;
const DARK_GREY = argb(0xff424242);

export function HashtagFeedPage({
  tag,
  apiService,
  onBack,
}: {
  tag: string;
  apiService: ApiService & HashtagApi;
  onBack(): void;
}) {
  const theme = useAppTheme();
  const isShown = useIsShown();
  const model = useModel(() => new HashtagFeedModel(tag, apiService, isShown));
  // The first page has to be started here, since the model begins with loading set and its
  // onScroll ignores calls while that holds. The same initial value makes the first render show
  // the spinner instead of the "No posts" text.
  useEffect(() => {
    model.load().catch((error: unknown) => debugLog('Hashtag feed load failed:', error));
  }, [model]);
  // The grid's visible height, kept in a ref because only the size callback reads it and a change
  // needs no new render.
  const viewport = useRef(0);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // The model expects the furthest reachable offset, not the content height. With content 1000
    // high in a 600 viewport that is 400, so the next page is requested from offset 200 onwards.
    model.onScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
  };

  let body;
  // The full-page spinner is for an empty grid only; while later pages load, the posts stay and
  // the spinner cell at the end stands for the wait.
  if (model.posts.length === 0 && model.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="hashtag-spinner" color={theme.colors.primary} />
      </View>
    );
  } else if (model.posts.length > 0) {
    // A full first page gives 20 posts plus the spinner, 21 cells in 7 rows; a first page of 12
    // clears hasMore and gives 12 cells in 4 rows.
    const cells: _Cell[] = model.hasMore ? [...model.posts, SPINNER_CELL] : model.posts;
    // Keys include the index, so posts that share an _id or lack one still differ; pages are only
    // appended, so an index keeps its post. The size callback passes offset 0: content 500 high in
    // a 600 viewport gives -100, and 0 is not below -300, so another page loads. The model clears
    // loading before it announces new posts, so that check is not blocked by the load that caused
    // it.
    body = (
      <FlatList<_Cell>
        testID="hashtag-grid"
        data={cells}
        numColumns={COLUMNS}
        keyExtractor={(cell, index) =>
          cell === SPINNER_CELL ? 'more' : `${index}:${String((cell as JsonObject)._id ?? '')}`
        }
        renderItem={({ item }) =>
          item === SPINNER_CELL ? (
            <View style={[styles.cell, styles.centre]}>
              <ActivityIndicator color={theme.colors.primary} />
            </View>
          ) : (
            <HashtagCell post={item as JsonObject} apiService={apiService} />
          )
        }
        columnWrapperStyle={styles.row}
        ItemSeparatorComponent={Separator}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={(event) => {
          viewport.current = event.nativeEvent.layout.height;
        }}
        // A grid that does not fill the page yet cannot be scrolled towards its end.
        onContentSizeChange={(_width, height) => model.onScroll(0, height - viewport.current)}
      />
    );
  } else {
    body = (
      <View style={styles.centre}>
        <Text style={theme.textTheme.bodyMedium}>{`No posts tagged #${tag}`}</Text>
      </View>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <PageAppBar title={`#${tag}`} onBack={onBack} />
      <SafeInsetView edges={['bottom', 'left', 'right']} style={styles.page}>
        {body}
      </SafeInsetView>
    </View>
  );
}

/**
 * Defined at module level so its identity is stable; a component created inside the page's render
 * would remount every separator each time. It spaces the rows, while the row style's gap spaces
 * the columns.
 */
function Separator() {
  return <View style={styles.separator} />;
}

function HashtagCell({ post, apiService }: { post: JsonObject; apiService: ApiService }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const thumbnail = hashtagThumbnail(post);
  const isLoop = isLoopPost(post);
  // The post is converted on the tap, not while drawing, so an unreadable one still shows its
  // thumbnail; hashtagLoop then returns null and the tap does nothing.
  const open = () => {
    const loop = hashtagLoop(post);
    if (loop !== null) openLoopViewer(navigation, loop, apiService);
  };
  return (
    <Pressable
      accessibilityRole={isLoop ? 'button' : 'image'}
      accessibilityLabel={isLoop ? 'Play loop' : 'Post'}
      onPress={isLoop ? open : undefined}
      style={[styles.cell, { backgroundColor: DARK_GREY }]}
    >
      {isValidNetworkUrl(thumbnail) && (
        <Image source={{ uri: thumbnail }} resizeMode="cover" style={StyleSheet.absoluteFill} />
      )}
      {isLoop && (
        <View style={styles.play}>
          <MaterialIcons name="play-circle-filled" size={20} color={withAlpha('#ffffff', 179)} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * A cell grows by a third, so a post alone in the last row keeps one column's width instead of
 * stretching. In a grid 304 wide, two gaps of 2 leave 300, making each post 100 wide and about 154
 * high.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { gap: GAP },
  separator: { height: GAP },
  cell: { flex: 1 / COLUMNS, aspectRatio: 0.65 },
  play: { position: 'absolute', top: 6, right: 6 },
});
