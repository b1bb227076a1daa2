// The composer of one post type on the Create screen: media, title (videos), caption, hashtags,
// location, tagged people, privacy and switches, drafts, and the post with its progress.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { mediaInfo } from '../../platform/media_info';
import { imagePicker, mediaPicker } from '../../platform/image_picker';
import { ApiService } from '../../services/api_service';
import { PostUploadService } from '../../services/post_upload_service';
import type { RootStackParamList } from '../../services/routes';
import { SessionManager } from '../../services/session_manager';
import { showAppSheet } from '../../shared/glass';
import { showMessageBar } from '../../shared/message_bar';
import { useAppTheme, withAlpha } from '../../theme/theme';
import { debugLog } from '../../utils/debug_log';
import { isLocalImagePath, toLocalFilePath } from '../../utils/image_path_utils';
import { cropImageForProfile } from '../media/image_crop';
import {
  AddDialog,
  FilledButton,
  FormField,
  SheetRow,
  pickOrReport,
  showOutcomeBar,
} from './add_views';
import { CreateScreenContext } from './create_screen_context';
import { DraftsList } from './drafts_list';
import type { Draft, DraftManager, FormType, Visibility } from './drafts';
import { Glyph } from './glyphs';
import {
  addHashtag,
  isSquare,
  MAX_GALLERY_IMAGE_BYTES,
  postedText,
  postFailureText,
  readImageDimensions,
  sendPost,
  suggestHashtags,
  UNKNOWN_LENGTH,
} from './upload_form_logic';

/**
 * Both limits are used twice, as the field's maxLength and in the counter beside it, so the two
 * can't disagree.
 */
const TITLE_MAX = 150;
const CAPTION_MAX = 2000;
/**
 * Upper bound for the side of the square crop, equal to the limits pickImage gives the gallery
 * picker.
 */
const MAX_CROP_SIDE = 1500;
/**
 * Side of the square crop when the picture's dimensions are unknown.
 */
const DEFAULT_CROP_SIDE = 1080;

export const GALLERY_REFUSED = 'Unable to access gallery. Check permissions.';
export const PICKER_REFUSED = 'Unable to access media picker. Check permissions.';

/**
 * The array order is the order of the segments on screen. The value is what goes into form state
 * and drafts, while the label is display text only.
 */
const VISIBILITIES: { value: Visibility; label: string; icon: 'globe' | 'people' | 'lock' }[] = [
  { value: 'public', label: 'Public', icon: 'globe' },
  { value: 'friends', label: 'Friends', icon: 'people' },
  { value: 'private', label: 'Private', icon: 'lock' },
];

/** Where a file is shown from: a local path as a file URL, anything else as it is. */
export function displayUri(path: string): string {
  return isLocalImagePath(path) ? `file://${toLocalFilePath(path)}` : path;
}

/**
 * Fills its parent absolutely, so the parent must have a size of its own and clip its overflow.
 * The caller picks the icon that stands in when the image can't be loaded.
 */
export function MediaPreview({
  path,
  fallbackIcon,
}: {
  path: string;
  fallbackIcon: 'imageOff' | 'cameraOff';
}) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState(false);
  if (failed) return <Fallback icon={fallbackIcon} />;
  return (
    <Image
      source={{ uri: displayUri(path) }}
      style={[StyleSheet.absoluteFill, styles.rounded, { backgroundColor: theme.colors.card }]}
      resizeMode="cover"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Serves two cases: an image that failed to load, and chosen media without a preview picture, as
 * after picking a video.
 */
function Fallback({ icon }: { icon: 'imageOff' | 'cameraOff' }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.rounded,
        styles.center,
        { backgroundColor: theme.colors.card },
      ]}
    >
      <Glyph name={icon} size={40} color={withAlpha(theme.colors.onSurface, 90)} />
    </View>
  );
}

/**
 * aspectRatio is width divided by height, so values below 1 mean a portrait box. initialMediaPath
 * only seeds the state on the first render; changing it later does not replace the media of a
 * mounted form.
 */
export interface UploadFormProps {
  type: FormType;
  draftManager: DraftManager;
  aspectRatio: number;
  initialMediaPath: string | null;
}

/**
 * One form serves all post types. 'stillz' picks a square image and the others a video, and only
 * 'video' has a title. The fields live in local state; post hands them to sendPost, while
 * saveDraft and restoreDraft copy them to and from a Draft held by the manager.
 */
export function UploadForm({ type, draftManager, aspectRatio, initialMediaPath }: UploadFormProps) {
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const createScreen = useContext(CreateScreenContext);
  // The returned snapshot is not needed. The call is here for its subscription, which renders the
  // form again when the manager's snapshot changes, so that the draft count below is read afresh.
  useSyncExternalStore(draftManager.subscribe, draftManager.getSnapshot, draftManager.getSnapshot);
  // The initializer function runs on the first render only, so the form keeps one service for its
  // lifetime instead of building a new one on every keystroke.
  const [uploadService] = useState(() => new PostUploadService());
  // Read after each await and in the upload callbacks to avoid updating a form that has gone. An
  // upload is not stopped by leaving, so its callbacks can arrive after the cleanup below.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const [title, setTitle] = useState('');
  const [titleError, setTitleError] = useState<string | null>(null);
  const [caption, setCaption] = useState('');
  const [hashtagText, setHashtagText] = useState('');
  const [location, setLocation] = useState('');
  const [mediaPath, setMediaPath] = useState<string | null>(initialMediaPath);
  // Kept apart from mediaPath because a video file can't be shown as a picture. For 'stillz' both
  // hold the same file; for a video this is null and the fallback icon is drawn.
  const [previewPath, setPreviewPath] = useState<string | null>(
    type === 'stillz' ? initialMediaPath : null,
  );
  // Stored without the leading '#', which is added on display. Entries must be unique, since each
  // tag is its chip's React key and removal filters by value.
  const [hashtags, setHashtags] = useState<string[]>([]);
  const [taggedUsers, setTaggedUsers] = useState<string[]>([]);
  const [visibility, setVisibility] = useState<Visibility>('public');
  const [allowComments, setAllowComments] = useState(true);
  const [allowRemix, setAllowRemix] = useState(true);
  const [allowDownload, setAllowDownload] = useState(true);
  const [isPosting, setPosting] = useState(false);
  // A fraction from 0 to 1. The label rounds down, so 0.999 reads 99% and 100% appears only at 1,
  // while the bar's width uses the exact value.
  const [uploadProgress, setUploadProgress] = useState(0);
  const [showDrafts, setShowDrafts] = useState(false);
  // Null means the dialog is closed. An empty array would open it with no words to choose from.
  const [suggestions, setSuggestions] = useState<string[] | null>(null);
  // Contacts offered in the tag dialog, with null again meaning closed.
  const [tagChoices, setTagChoices] = useState<{ id: string; label: string }[] | null>(null);
  // The ticks while the dialog is open. They are a working copy that reaches taggedUsers only
  // through Done, so Cancel and dismissal leave the tags as they were.
  const [tagSelection, setTagSelection] = useState<string[]>([]);

  // Picks an image and crops it only if needed. mediaPath and previewPath change together at the
  // very end, so stopping on the way keeps the earlier picture.
  const pickImage = async () => {
    const picked = await pickOrReport(
      () => imagePicker().pickFromGallery({ imageQuality: 88, maxWidth: 1500, maxHeight: 1500 }),
      GALLERY_REFUSED,
    );
    if (picked === null || !shown.current) return;
    // An unreadable length does not end the pick; UNKNOWN_LENGTH takes its place in the size test
    // below.
    const length = await mediaInfo()
      .byteLength(picked)
      .catch(() => UNKNOWN_LENGTH);
    const { width, height } = await readImageDimensions(picked);
    // Reading the length and the dimensions takes time, so the form is checked again before a crop
    // screen is opened over whatever is showing now.
    if (!shown.current) return;
    let chosen: string | null = picked;
    // A square picture within the byte limit is used as picked. A square one that is too large
    // still goes through the crop.
    if (length > MAX_GALLERY_IMAGE_BYTES || !isSquare(width, height)) {
      // The largest square that fits, up to the limit: 1500 × 1125 gives 1125, and 3000 × 2000
      // would give 1500. If either dimension is not positive, the default of 1080 is used.
      const side =
        width > 0 && height > 0 ? Math.min(width, height, MAX_CROP_SIDE) : DEFAULT_CROP_SIDE;
      chosen = await cropImageForProfile(navigation, picked, Math.round(side), 'Crop to Square', 1);
      // Null means the crop gave no picture. The uncropped file is not used instead, because it
      // has just failed the test for size or shape.
      if (chosen === null || !shown.current) return;
    }
    setMediaPath(chosen);
    setPreviewPath(chosen);
  };

  const pickVideo = async () => {
    const answer = await showAppSheet<'gallery'>((sheet) => (
      <View>
        <SheetRow
          icon="uploadFile"
          label="Upload from Device"
          onPress={() => sheet.close('gallery')}
        />
        <SheetRow icon="cancel" label="Cancel" onPress={() => sheet.close()} />
      </View>
    ));
    // 'gallery' is the only answer that picks something; Cancel closes the sheet without one.
    if (answer !== 'gallery') return;
    const picked = await pickOrReport(() => mediaPicker().pickVideoFromGallery(), PICKER_REFUSED);
    if (picked === null || !shown.current) return;
    setMediaPath(picked);
    // Clears the picture of the earlier media, for instance a thumbnail from a restored draft,
    // which would otherwise be shown for the new video.
    setPreviewPath(null);
  };

  // Both pickers are async and Pressable ignores their result, so their rejections are caught and
  // logged in this one place.
  const pickMedia = () => {
    (type === 'stillz' ? pickImage() : pickVideo()).catch((e: unknown) =>
      debugLog('Picking media failed:', e),
    );
  };

  // Checks the input before any state changes, so a refused attempt leaves the form editable.
  // Missing media is reported in a message bar, a missing title at its own field.
  const post = () => {
    if (mediaPath === null) {
      showMessageBar('Please select media first');
      return;
    }
    // Trimmed first, so a title of spaces counts as empty. Other types have no title field and
    // skip the check.
    if (type === 'video' && title.trim() === '') {
      setTitleError('Please add a title for your video');
      return;
    }
    // Removes the error of an earlier attempt now that the checks have passed.
    setTitleError(null);
    setPosting(true);
    // Without this reset, a retry would open the progress card at the point where the failed
    // upload stopped.
    setUploadProgress(0);
    // Success and failure are the two arguments of one then, so an error thrown while handling
    // success is not reported as a failed post.
    sendPost(
      { type, mediaPath, title, caption, hashtags },
      {
        getToken: () => SessionManager.getToken(),
        service: uploadService,
        // Progress can still arrive after the form has gone, and is then dropped.
        setProgress: (p) => {
          if (shown.current) setUploadProgress(p);
        },
      },
    ).then(
      () => {
        // A post that ends after the form went is still reported; it returns to the first page
        // while the Create screen is still there.
        if (shown.current) {
          setUploadProgress(1);
          setPosting(false);
        }
        showOutcomeBar(postedText(type));
        if (shown.current || createScreen.isShown()) navigation.popToTop();
      },
      (error: unknown) => {
        // Only the cover is taken away. The fields keep their contents, so the user can try again
        // without filling them in anew.
        if (shown.current) setPosting(false);
        showOutcomeBar(postFailureText(error));
      },
    );
  };

  // Takes a copy of the form at this moment. No media is required, so a caption alone can be
  // saved, and the form stays as it is afterwards.
  const saveDraft = () => {
    // Read once, so that the id and createdAt come from the same instant.
    const now = Date.now();
    const draft: Draft = {
      id: draftManager.newDraftId(now),
      type,
      mediaPath,
      thumbnailPath: previewPath,
      caption: caption.trim(),
      hashtags: [...hashtags],
      location: location.trim() === '' ? null : location.trim(),
      taggedUsers: [...taggedUsers],
      visibility,
      allowComments,
      allowRemix,
      allowDownload,
      createdAt: new Date(now),
    };
    // The arrays were copied into the draft with spreads, so it shares no list with the form's
    // state. A blank location was stored as null, which restoreDraft turns back into an empty
    // string.
    draftManager.addDraft(draft);
    showMessageBar('Draft saved successfully!');
  };

  // Overwrites the current fields with the draft's, without asking first. The lists are copied
  // again, so that the form and the stored draft never hold the same array.
  const restoreDraft = (draft: Draft) => {
    setCaption(draft.caption);
    // The text field needs a string, so a draft without a location gives an empty one.
    setLocation(draft.location ?? '');
    setMediaPath(draft.mediaPath);
    setPreviewPath(draft.thumbnailPath);
    setHashtags([...draft.hashtags]);
    setTaggedUsers([...draft.taggedUsers]);
    setVisibility(draft.visibility);
    setAllowComments(draft.allowComments);
    setAllowRemix(draft.allowRemix);
    setAllowDownload(draft.allowDownload);
    // Closes the list, bringing the restored form back without the drafts under it.
    setShowDrafts(false);
  };

  // Reached from both the plus button and the keyboard's submit key. The field uses submitBehavior
  // 'submit', which keeps it focused, so several tags can be entered in a row.
  const onAddHashtag = () => {
    const next = addHashtag(hashtagText, hashtags);
    // Null means there is no new list to store; the typed text is left in the field for
    // correction.
    if (next === null) return;
    setHashtags(next);
    setHashtagText('');
  };

  // Loads the contacts anew on each tap, then opens the dialog by setting tagChoices. Every early
  // return before that leaves the dialog closed and the tags unchanged.
  const tagUsers = async () => {
    const token = await SessionManager.getToken();
    if (token === null) {
      showMessageBar('Login required to tag users.');
      return;
    }
    let contacts;
    try {
      contacts = await new ApiService().fetchContacts(token);
    } catch {
      return; // a rejected session was handled by the client
    }
    if (!shown.current) return;
    // The contact fields are not assumed to be strings. A contact with _id '7', no displayName and
    // username 'sam' becomes id '7' with label 'sam'. A missing id or name becomes an empty
    // string, and the filter then drops that contact, as it could not be ticked or read.
    const entries = contacts
      .map((c) => ({
        id: typeof c._id === 'string' ? c._id : '',
        label:
          typeof c.displayName === 'string'
            ? c.displayName
            : typeof c.username === 'string'
              ? c.username
              : '',
      }))
      .filter((e) => e.id !== '' && e.label !== '');
    if (entries.length === 0) {
      showMessageBar('No contacts available to tag yet.');
      return;
    }
    // Starts the ticks from the present tags, so that people already tagged appear checked and
    // Done keeps them unless they are unticked.
    setTagSelection([...taggedUsers]);
    setTagChoices(entries);
  };

  // The manager holds drafts of several types, so only those of this form's type are counted.
  const draftCount = draftManager.drafts.filter((d) => d.type === type).length;
  // A landscape or square box takes the full width and gets its height from the ratio: 320 wide at
  // 16:9 is 180 high. A portrait box gets a set height of 260, because at that full width 9:16
  // would need about 569.
  const box =
    aspectRatio < 1 ? { height: 260, aspectRatio, alignSelf: 'center' as const } : { aspectRatio };
  const muted = withAlpha(theme.colors.onSurface, 150);
  const fallbackIcon = type === 'stillz' ? 'imageOff' : 'cameraOff';

  // The progress cover is a sibling of the ScrollView, not a child, so it stays over the visible
  // form instead of scrolling away. The 'handled' setting lets a button such as Add hashtag take a
  // tap while the keyboard is open.
  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={mediaPath === null ? 'Choose media' : 'Change media'}
          onPress={pickMedia}
          style={[styles.mediaBox, box, { backgroundColor: theme.colors.card }]}
        >
          {mediaPath === null ? (
            <View style={[styles.center, styles.fill]}>
              <Glyph
                name={type === 'stillz' ? 'photoLibrary' : 'upload'}
                size={56}
                color={theme.colors.primary}
              />
              <Text style={theme.textTheme.titleMedium}>
                {type === 'stillz' ? 'Tap to choose from gallery' : 'Tap to upload'}
              </Text>
              {type !== 'stillz' && (
                <Text style={[theme.textTheme.bodySmall, { color: muted }]}>
                  {type === 'video' ? 'Landscape video • 16:9' : 'Vertical video • 9:16'}
                </Text>
              )}
            </View>
          ) : (
            <>
              {previewPath !== null ? (
                <MediaPreview path={previewPath} fallbackIcon={fallbackIcon} />
              ) : (
                <Fallback icon={fallbackIcon} />
              )}
              {type !== 'stillz' && (
                <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
                  <Glyph name="play" size={56} color="#ffffff" filled />
                </View>
              )}
              <View style={styles.editButton}>
                <Glyph name="pencil" size={18} color="#ffffff" />
              </View>
            </>
          )}
        </Pressable>

        {mediaPath !== null && (
          <Pressable
            accessibilityRole="button"
            onPress={() => setSuggestions(suggestHashtags(caption, type))}
            style={styles.row}
          >
            <Glyph name="sparkle" size={20} color={theme.colors.primary} />
            <Text style={[theme.textTheme.labelLarge, { color: theme.colors.primary }]}>
              AI Suggestions
            </Text>
          </Pressable>
        )}

        {type === 'video' && (
          <FormField
            label="Title"
            placeholder="Add a title for your video..."
            value={title}
            maxLength={TITLE_MAX}
            onChangeText={setTitle}
            error={titleError}
            trailing={
              <Text
                style={[theme.textTheme.bodySmall, { color: muted }]}
              >{`${title.length}/${TITLE_MAX}`}</Text>
            }
          />
        )}
        <FormField
          label="Caption"
          placeholder="Write a caption..."
          value={caption}
          onChangeText={setCaption}
          multiline
          numberOfLines={4}
          maxLength={CAPTION_MAX}
          style={styles.caption}
        />
        <Text style={[theme.textTheme.bodySmall, styles.counter, { color: muted }]}>
          {`${caption.length}/${CAPTION_MAX}`}
        </Text>
        <FormField
          label="Add Hashtags"
          placeholder="#trending #viral"
          value={hashtagText}
          onChangeText={setHashtagText}
          onSubmitEditing={onAddHashtag}
          returnKeyType="done"
          submitBehavior="submit"
          trailing={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Add hashtag"
              onPress={onAddHashtag}
            >
              <Glyph name="plus" color={theme.colors.primary} />
            </Pressable>
          }
        />
        {hashtags.length > 0 && (
          <View style={styles.chips}>
            {hashtags.map((tag) => (
              <View key={tag} style={[theme.components.chip.container, styles.chip]}>
                <Text style={theme.components.chip.label}>{`#${tag}`}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Remove #${tag}`}
                  onPress={() => setHashtags((all) => all.filter((t) => t !== tag))}
                >
                  <Glyph name="close" size={16} color={theme.colors.onSurface} />
                </Pressable>
              </View>
            ))}
          </View>
        )}
        <FormField
          label="Location (Optional)"
          placeholder="Add location"
          icon="pin"
          value={location}
          onChangeText={setLocation}
        />
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // tagUsers handles a failed contact request itself, but the token read lies outside
            // its try, so a rejection there ends up here.
            tagUsers().catch((e: unknown) => debugLog('Tagging users failed:', e));
          }}
          style={[styles.outlined, { borderColor: theme.colors.outline }]}
        >
          <Glyph name="personAdd" size={20} color={theme.colors.onSurface} />
          <Text style={theme.textTheme.labelLarge} numberOfLines={1}>
            {taggedUsers.length === 0 ? 'Tag People' : `Tagged: ${taggedUsers.join(', ')}`}
          </Text>
        </Pressable>

        <Text style={theme.textTheme.titleMedium}>Privacy</Text>
        <View style={[styles.segments, { borderColor: theme.colors.outline }]}>
          {VISIBILITIES.map((v) => {
            // The segments act as a radio group: one visibility value is stored, so choosing a
            // segment deselects the previous one.
            const selected = visibility === v.value;
            return (
              <Pressable
                key={v.value}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => setVisibility(v.value)}
                style={[
                  styles.segment,
                  selected ? { backgroundColor: withAlpha(theme.colors.primary, 50) } : null,
                ]}
              >
                <Glyph name={v.icon} size={18} color={theme.colors.onSurface} />
                <Text style={theme.textTheme.labelLarge}>{v.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <SwitchRow
          title="Allow Comments"
          subtitle="Let people comment on your post"
          value={allowComments}
          onChange={setAllowComments}
        />
        {type !== 'stillz' && (
          <SwitchRow
            title="Allow Remix/Duet"
            subtitle="Let others create content with yours"
            value={allowRemix}
            onChange={setAllowRemix}
          />
        )}
        <SwitchRow
          title="Allow Download"
          subtitle="Let people download your content"
          value={allowDownload}
          onChange={setAllowDownload}
        />

        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            onPress={saveDraft}
            style={[styles.outlined, styles.draftButton, { borderColor: theme.colors.outline }]}
          >
            <Glyph name="save" size={20} color={theme.colors.onSurface} />
            <Text style={theme.textTheme.labelLarge}>Save Draft</Text>
          </Pressable>
          <FilledButton
            label={isPosting ? 'Uploading...' : 'Post'}
            icon="send"
            busy={isPosting}
            disabled={isPosting}
            onPress={post}
            flex={2}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => setShowDrafts((open) => !open)}
          style={styles.row}
        >
          <Text style={theme.textTheme.titleSmall}>{`Drafts (${draftCount})`}</Text>
          <Glyph
            name={showDrafts ? 'chevronUp' : 'chevronDown'}
            size={20}
            color={theme.colors.onSurface}
          />
        </Pressable>
        {showDrafts && (
          <DraftsList draftManager={draftManager} type={type} onDraftSelected={restoreDraft} />
        )}
      </ScrollView>

      {isPosting && (
        <View style={[StyleSheet.absoluteFill, styles.center, styles.cover]}>
          <View style={[styles.progressCard, { backgroundColor: theme.colors.card }]}>
            <Text style={theme.textTheme.titleLarge}>Uploading...</Text>
            <View
              accessibilityRole="progressbar"
              accessibilityValue={{ min: 0, max: 100, now: Math.floor(uploadProgress * 100) }}
              style={[styles.track, { backgroundColor: withAlpha(theme.colors.onSurface, 40) }]}
            >
              <View
                style={[
                  styles.bar,
                  { width: `${uploadProgress * 100}%`, backgroundColor: theme.colors.primary },
                ]}
              />
            </View>
            <Text style={theme.textTheme.bodyMedium}>{`${Math.floor(uploadProgress * 100)}%`}</Text>
          </View>
        </View>
      )}

      <AddDialog
        visible={suggestions !== null}
        title="AI Suggestions"
        onDismiss={() => setSuggestions(null)}
        actions={[{ label: 'Close', onPress: () => setSuggestions(null) }]}
      >
        <Text style={[theme.textTheme.bodyMedium, styles.bold]}>Suggested Hashtags:</Text>
        <View style={styles.chips}>
          {(suggestions ?? []).map((word) => (
            <Pressable
              key={word}
              accessibilityRole="button"
              style={theme.components.chip.container}
              onPress={() => {
                // Adds the word only if it is absent, which keeps the tags unique. The updater
                // form works on the latest list rather than the one from this render.
                setHashtags((all) => (all.includes(word) ? all : [...all, word]));
                // One tap takes one word and closes the dialog; opening it again works the
                // suggestions out from the caption as it is then.
                setSuggestions(null);
              }}
            >
              <Text style={theme.components.chip.label}>{`#${word}`}</Text>
            </Pressable>
          ))}
        </View>
      </AddDialog>

      <AddDialog
        visible={tagChoices !== null}
        title="Tag Users"
        onDismiss={() => setTagChoices(null)}
        actions={[
          { label: 'Cancel', onPress: () => setTagChoices(null) },
          {
            label: 'Done',
            // Replaces the whole tag list with the ticks instead of adding to it, so unticking a
            // person here removes the tag.
            onPress: () => {
              setTaggedUsers(tagSelection);
              setTagChoices(null);
            },
          },
        ]}
      >
        <ScrollView>
          {(tagChoices ?? []).map((entry) => {
            // Ticks are compared by id, so two contacts with the same label remain separate rows.
            const ticked = tagSelection.includes(entry.id);
            return (
              <Pressable
                key={entry.id}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: ticked }}
                onPress={() =>
                  setTagSelection((sel) =>
                    ticked ? sel.filter((id) => id !== entry.id) : [...sel, entry.id],
                  )
                }
                style={styles.row}
              >
                <Glyph
                  name={ticked ? 'checkCircle' : 'circle'}
                  size={20}
                  color={theme.colors.primary}
                />
                <Text style={theme.textTheme.bodyLarge}>{entry.label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </AddDialog>
    </View>
  );
}

/**
 * Holds no state of its own: the switch shows the value passed in, and a change shows only once
 * the parent has stored what onChange reports. The title doubles as the switch's accessibility
 * label, since the visible text is a separate element.
 */
function SwitchRow({
  title,
  subtitle,
  value,
  onChange,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  const theme = useAppTheme();
  const look = theme.components.switch;
  return (
    <View style={styles.switchRow}>
      <View style={styles.fill}>
        <Text style={theme.components.listTile.title}>{title}</Text>
        <Text style={theme.components.listTile.subtitle}>{subtitle}</Text>
      </View>
      <Switch
        accessibilityLabel={title}
        value={value}
        onValueChange={onChange}
        thumbColor={value ? look.thumbColorOn : look.thumbColorOff}
        trackColor={look.trackColor}
      />
    </View>
  );
}

/**
 * The counter's margin of -12 takes back most of the column's gap of 16, leaving it 4 below the
 * caption field it belongs to. The track hides its overflow, so the square-ended progress bar
 * follows the rounded ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 16, gap: 16, paddingBottom: 48 },
  center: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  rounded: { borderRadius: 12 },
  mediaBox: { width: '100%', borderRadius: 12, overflow: 'hidden' },
  editButton: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  caption: { minHeight: 96, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', marginTop: -12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 13,
    paddingHorizontal: 12,
  },
  draftButton: { flex: 1 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cover: { backgroundColor: 'rgba(0, 0, 0, 0.7)' },
  progressCard: { width: '80%', padding: 24, borderRadius: 16, gap: 12, alignItems: 'center' },
  track: { width: '100%', height: 6, borderRadius: 3, overflow: 'hidden' },
  bar: { height: 6 },
  bold: { fontWeight: '700' },
});
