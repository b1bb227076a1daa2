// The archived, liked and saved posts as grids; an archived post is restored with a long press.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { argb } from '../../theme/theme';
import { useConfirmDialog } from '../../widgets/more/more_dialog';
import { isPlayable, PostGrid } from '../../widgets/more/post_grid';
import { EmptyView, Icon, type IconName } from '../../widgets/more/settings_views';
import { PageFrame, refreshOf, start, useSettingsPage } from './settings_hooks';
import type { SettingsClient } from './settings_frame';
import type { ScreenContext } from '../../services/navigation_port';
import {
  actOnList,
  archivePage,
  likedPostsPage,
  restoreAction,
  savedPage,
  type JsonObject,
  type ListPage,
} from './settings_pages';

/**
 * Draws what lies on top of one post's tile. It gets the post, so the marks can depend on it.
 */
type PostOverlay = (post: JsonObject) => ReactNode;

/**
 * Gives null for a post that is not playable, so callers can place it without checking first.
 */
function PlayMark({ post }: { post: JsonObject }) {
  if (!isPlayable(post)) return null;
  return (
    <View style={styles.topRight}>
      <Icon name="play-arrow" size={18} color="white" />
    </View>
  );
}

/**
 * The two marks sit in opposite corners of the right edge, so a playable liked post shows both
 * without overlap.
 */
const likedOverlay: PostOverlay = (post) => (
  <>
    <PlayMark post={post} />
    <View style={styles.bottomRight}>
      <Icon name="favorite" size={16} color={argb(0xffff3d54)} />
    </View>
  </>
);

const savedOverlay: PostOverlay = (post) => <PlayMark post={post} />;

/**
 * Ignores the post: each archived tile gets the same dark veil and icon, and no play mark.
 */
const archiveOverlay: PostOverlay = () => (
  <View style={[StyleSheet.absoluteFill, styles.veil]}>
    <Icon name="archive" size={26} color="white" />
  </View>
);

/**
 * The shared body of the three screens. It creates the page from make, shows the empty view or the
 * grid, and hands the same label to the hook, the frame and the refresh control.
 */
function GridPage({
  title,
  make,
  what,
  empty,
  overlay,
  onLongPress,
}: {
  title: string;
  make: (context: ScreenContext, client?: SettingsClient) => ListPage;
  what: string;
  empty: { icon: IconName; text: string };
  overlay: PostOverlay;
  /**
   * Receives the page along with the post because GridPage owns the page, and a screen that acts
   * on a post needs it.
   */
  onLongPress?: (page: ListPage, post: JsonObject) => void;
}) {
  const page = useSettingsPage(make, what);
  // The rows are read from page.data inside the child function, when the frame calls it. A missing
  // long-press handler is passed on as undefined, not wrapped in a function that would do nothing.
  return (
    <PageFrame title={title} page={page} what={what}>
      {() =>
        page.data.length === 0 ? (
          <EmptyView icon={empty.icon} text={empty.text} />
        ) : (
          <PostGrid
            posts={page.data}
            overlay={overlay}
            refreshControl={refreshOf(page, what)}
            onLongPress={onLongPress === undefined ? undefined : (post) => onLongPress(page, post)}
          />
        )
      }
    </PageFrame>
  );
}

/**
 * A long press runs restore, which checks the post, asks the user, and only then sends the action
 * through actOnList.
 */
export function ArchiveScreen() {
  // The hook gives an element and a function that asks. The element must be rendered, as it is
  // beside the grid below, for the question to appear.
  const [dialog, ask] = useConfirmDialog();
  const restore = async (page: ListPage, post: JsonObject) => {
    // The post is loosely typed JSON, so the id is checked here. A post without a text id cannot
    // be restored, and the press does nothing.
    const id = typeof post._id === 'string' ? post._id : null;
    // Stops before the question if an action on this post is still running, so the user is not
    // asked about it twice.
    if (id === null || page.isRunning(id)) return;
    const yes = await ask({
      title: 'Restore Post?',
      text: 'This post will reappear on your profile.',
      cancelLabel: 'Cancel',
      confirmLabel: 'Restore',
    });
    // Only an exact true goes on; any other answer ends here with nothing sent.
    if (yes === true) await actOnList(page, restoreAction(id));
  };
  return (
    <>
      <GridPage
        title="Archive"
        make={archivePage}
        what="The archive load"
        empty={{
          icon: 'inventory-2',
          text: 'No archived posts.\nHide posts from your profile to archive them.',
        }}
        overlay={archiveOverlay}
        onLongPress={(page, post) => start(restore(page, post), 'The restore')}
      />
      {dialog}
    </>
  );
}

/**
 * Passes no long-press handler, so posts can be viewed here but not acted on by holding them. The
 * same goes for SavedScreen.
 */
export function LikedPostsScreen() {
  return (
    <GridPage
      title="Liked Posts"
      make={likedPostsPage}
      what="The liked posts load"
      empty={{
        icon: 'favorite-border',
        text: 'No liked posts yet.\nHeart content to see it here.',
      }}
      overlay={likedOverlay}
    />
  );
}

export function SavedScreen() {
  return (
    <GridPage
      title="Saved"
      make={savedPage}
      what="The saved posts load"
      empty={{
        icon: 'bookmark-border',
        text: 'No saved posts yet.\nBookmark content to see it here.',
      }}
      overlay={savedOverlay}
    />
  );
}

/**
 * The corner styles are absolute and sit 4 points inside the tile. The veil has no position of its
 * own and relies on being combined with absoluteFill.
 */
const styles = StyleSheet.create({
  topRight: { position: 'absolute', top: 4, right: 4 },
  bottomRight: { position: 'absolute', bottom: 4, right: 4 },
  veil: { backgroundColor: 'rgba(0, 0, 0, 0.45)', alignItems: 'center', justifyContent: 'center' },
});
