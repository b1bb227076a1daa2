// The drafts panel of one form: its type's drafts, newest first, restored on a tap and deleted
// after a confirmation.
import { useState, useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { showMessageBar } from '../../shared/message_bar';
import { useAppTheme, withAlpha } from '../../theme/theme';
import { toLocalFilePath } from '../../utils/image_path_utils';
import { AddDialog } from './add_views';
import { formatDraftTime, type Draft, type DraftManager, type FormType } from './drafts';
import { Glyph } from './glyphs';

/**
 * Draws the saved drafts of one form type and keeps in its own state which one awaits confirmation
 * of its deletion. The shared DraftManager stays the source of the list: a removal goes to it, and
 * its notification brings the shorter list back through a new render. A tap on a card only hands
 * the draft to the caller, which does the restoring.
 */
function _thumbUri(path: string): string {
  const local = toLocalFilePath(path);
  return local.startsWith('/') ? `file://${local}` : local;
}

export function DraftsList({
  draftManager,
  type,
  onDraftSelected,
}: {
  draftManager: DraftManager;
  type: FormType;
  onDraftSelected: (draft: Draft) => void;
}) {
  const theme = useAppTheme();
  // Called for the re-render alone, so its result is dropped. The drafts getter could not serve as
  // the snapshot: it returns a new array on each read, which React would take for a change every
  // time.
  useSyncExternalStore(draftManager.subscribe, draftManager.getSnapshot, draftManager.getSnapshot);
  // The draft the dialog asks about; null keeps the dialog closed.
  const [deleting, setDeleting] = useState<Draft | null>(null);
  // The manager holds the drafts of all three forms. Filtering keeps their order, so newest first
  // still holds within the type.
  const drafts = draftManager.drafts.filter((d) => d.type === type);
  const dim = withAlpha(theme.colors.onSurface, 110);

  // Returns only after the hooks above, which React needs to run in the same order on every
  // render. Removing the last draft of this type lands here, and the dialog goes with the list.
  if (drafts.length === 0) {
    return (
      <View
        style={[
          styles.empty,
          {
            backgroundColor: withAlpha(theme.colors.primary, 15),
            borderColor: withAlpha(theme.colors.onSurface, 30),
          },
        ]}
      >
        <Glyph name="drafts" size={40} color={dim} />
        <Text style={[theme.textTheme.bodyMedium, { color: dim }]}>No drafts yet</Text>
      </View>
    );
  }
  // The delete button sits inside the card's own Pressable; the inner one takes the touch, so
  // pressing it does not also select the draft. Ages are worked out during render and do not
  // advance until the next one.
  return (
    <View style={styles.list}>
      <Text style={[theme.textTheme.titleSmall, styles.bold]}>Your Drafts</Text>
      {drafts.map((draft) => (
        <Pressable
          key={draft.id}
          accessibilityRole="button"
          onPress={() => onDraftSelected(draft)}
          style={[styles.card, { backgroundColor: theme.colors.card }]}
        >
          <View style={[styles.thumb, { backgroundColor: withAlpha(theme.colors.onSurface, 20) }]}>
            {draft.thumbnailPath !== null ? (
              <Image source={{ uri: _thumbUri(draft.thumbnailPath) }} style={styles.thumbImage} />
            ) : (
              <Glyph name={type === 'stillz' ? 'photo' : 'videoCamera'} size={28} color={dim} />
            )}
          </View>
          <View style={styles.text}>
            <Text style={theme.textTheme.titleSmall} numberOfLines={1} ellipsizeMode="tail">
              {`Untitled ${draft.type}`}
            </Text>
            <Text style={[theme.textTheme.bodySmall, { color: dim }]}>
              {formatDraftTime(draft.createdAt)}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete draft"
            onPress={() => setDeleting(draft)}
            hitSlop={8}
          >
            <Glyph name="bin" size={22} color={theme.colors.onSurface} />
          </Pressable>
        </Pressable>
      ))}
      <AddDialog
        visible={deleting !== null}
        title="Delete Draft"
        onDismiss={() => setDeleting(null)}
        actions={[
          { label: 'Cancel', onPress: () => setDeleting(null) },
          {
            label: 'Delete',
            danger: true,
            // The null check also narrows the type for the id. Removal drops the entry from the
            // manager's list and leaves the media and thumbnail files alone.
            onPress: () => {
              if (deleting !== null) draftManager.removeDraft(deleting.id);
              setDeleting(null);
              showMessageBar('Draft deleted');
            },
          },
        ]}
      >
        <Text style={theme.components.dialog.content}>
          Are you sure you want to delete this draft?
        </Text>
      </AddDialog>
    </View>
  );
}

/**
 * The thumb box hides its overflow so that the square 60 by 60 image is cut to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', gap: 8, padding: 24, borderRadius: 12, borderWidth: 1 },
  list: { gap: 8 },
  bold: { fontWeight: '700' },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 8, borderRadius: 12 },
  thumb: {
    width: 60,
    height: 60,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbImage: { width: 60, height: 60 },
  text: { flex: 1 },
});
