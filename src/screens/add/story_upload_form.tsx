// The Story tab: one photo, taken or chosen, cropped to 9:16 and posted as a photo story.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { imagePicker, mediaPicker } from '../../platform/image_picker';
import { mediaInfo } from '../../platform/media_info';
import { ApiService } from '../../services/api_service';
import type { RootStackParamList } from '../../services/routes';
import { SessionManager } from '../../services/session_manager';
import type { StoryService } from '../../services/story_service';
import { showAppSheet } from '../../shared/glass';
import { showMessageBar } from '../../shared/message_bar';
import { useAppTheme } from '../../theme/theme';
import { debugLog } from '../../utils/debug_log';
import { toLocalFilePath } from '../../utils/image_path_utils';
import { cropImageForProfile } from '../media/image_crop';
import { FilledButton, pickOrReport, SheetRow, showOutcomeBar } from './add_views';
import { Glyph } from './glyphs';
import { PICKER_REFUSED, MediaPreview } from './upload_form';
import { AppException } from '../../models/app_exception';
import { postFailureText } from './upload_form_logic';

/**
 * Width divided by height. It both limits the crop width in pickMedia and is handed to the crop
 * step as the shape to keep.
 */
const STORY_RATIO = 9 / 16;
/**
 * Crop width used when the photo's size can't be read; at 9:16 it goes with a height of 1920.
 */
const DEFAULT_STORY_WIDTH = 1080;

/** Posts the story and reloads the stories row; the outcome is shown even if the form has gone. */
export async function postStory(
  imagePath: string,
  storyService: StoryService | null,
): Promise<boolean> {
  // The token, the path conversion and the upload share one try, so a failure in any of them ends
  // as a message and false rather than a rejected promise.
  try {
    const token = await SessionManager.getToken();
    // Thrown, not returned, so that a missing login takes the same path through postFailureText as
    // a failed upload.
    if (token === null || token === '') throw new AppException('Please log in to post a story.');
    await new ApiService().createPhotoStory(token, toLocalFilePath(imagePath));
  } catch (error) {
    debugLog('Posting a story failed:', error);
    showOutcomeBar(postFailureText(error));
    return false;
  }
  showOutcomeBar('Story posted!');
  // The reload is not awaited: the story is already posted, so a failed reload is only logged and
  // the result stays true. With a null service the whole chain, including the catch, is skipped.
  storyService?.loadFromServer().catch((e: unknown) => debugLog('Story reload failed:', e));
  return true;
}

/**
 * pickMedia puts a cropped photo into imagePath, and post sends that path through postStory. A
 * null imagePath means nothing is chosen yet, which selects the prompt instead of the preview.
 */
export function StoryUploadForm({ storyService }: { storyService: StoryService | null }) {
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [imagePath, setImagePath] = useState<string | null>(null);
  const [isPosting, setPosting] = useState(false);
  // Tells code that resumes after an await whether the form is still mounted. A ref is needed
  // because a state value would be the one captured when the handler was created.
  const shown = useRef(true);
  useEffect(() => {
    // The ref outlives an effect cleanup, so it must be set again if React runs the effect a
    // second time, as Strict Mode does in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Runs choose, pick, measure and crop in that order. Stopping at any step leaves the photo
  // chosen earlier in place, since imagePath is set only at the end.
  const pickMedia = async () => {
    const answer = await showAppSheet<'camera' | 'gallery'>((sheet) => (
      <View>
        <SheetRow icon="addPhoto" label="Capture Photo" onPress={() => sheet.close('camera')} />
        <SheetRow
          icon="photoLibrary"
          label="Choose from Gallery"
          onPress={() => sheet.close('gallery')}
        />
        <SheetRow icon="cancel" label="Cancel" onPress={() => sheet.close()} />
      </View>
    ));
    // Cancel closes the sheet without a value, so there is nothing to pick.
    if (answer === undefined) return;
    // The gallery limits are too large to bind on a real photo, so the crop width below is worked
    // out from the photo's own size and not from a smaller bound.
    const picked = await pickOrReport(
      () =>
        answer === 'camera'
          ? mediaPicker().takePhoto({ imageQuality: 90 })
          : imagePicker().pickFromGallery({
              imageQuality: 90,
              maxWidth: Number.MAX_SAFE_INTEGER,
              maxHeight: Number.MAX_SAFE_INTEGER,
            }),
      PICKER_REFUSED,
    );
    if (picked === null || !shown.current) return;
    // A failed size read becomes null and leads to the default width instead of ending the pick.
    const size = await mediaInfo()
      .imageSize(picked)
      .catch(() => null);
    // The widest 9:16 area that fits in the photo. For 4000 × 3000 it is min(4000, 1687.5),
    // rounded to 1688 below; for 1080 × 2400 it is min(1080, 1350), so the full 1080. Zero sizes
    // take the default, as they would give a crop of no width.
    const width =
      size !== null && size.width > 0 && size.height > 0
        ? Math.min(size.width, size.height * STORY_RATIO)
        : DEFAULT_STORY_WIDTH;
    const cropped = await cropImageForProfile(
      navigation,
      picked,
      Math.round(width),
      'Crop to 9:16',
      STORY_RATIO,
    );
    // Checked again because the form may have gone while the crop screen was open; a null result
    // keeps the earlier photo.
    if (cropped !== null && shown.current) setImagePath(cropped);
  };

  const post = () => {
    if (imagePath === null) {
      showMessageBar('Please select a photo first');
      return;
    }
    // Disables the button until the upload settles, so a second tap can't post the story twice.
    setPosting(true);
    postStory(imagePath, storyService)
      .then((posted) => {
        // postStory has shown the outcome by now, so a form that has gone has nothing left to
        // update.
        if (!shown.current) return;
        setPosting(false);
        // Only a successful post empties the form; after a failure the cropped photo stays for
        // another try.
        if (posted) setImagePath(null);
      })
      .catch((e: unknown) => debugLog('Story post failed:', e));
  };

  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={imagePath === null ? 'Choose a story photo' : 'Change the story photo'}
        onPress={() => {
          // Pressable ignores the returned promise, so a rejection from the sheet or the crop has
          // to be caught here.
          pickMedia().catch((e: unknown) => debugLog('Story pick failed:', e));
        }}
        style={[styles.box, { backgroundColor: theme.colors.card }]}
      >
        {imagePath === null ? (
          <View style={styles.center}>
            <Glyph name="addPhoto" size={56} color={theme.colors.primary} />
            <Text style={theme.textTheme.titleMedium}>Tap to upload your story</Text>
            <Text style={[theme.textTheme.bodySmall, { color: theme.colors.primary }]}>
              Portrait • 9:16
            </Text>
            <Text style={theme.textTheme.bodySmall}>Stories disappear after 12 hours</Text>
          </View>
        ) : (
          <>
            <MediaPreview path={imagePath} fallbackIcon="imageOff" />
            <View style={styles.edit}>
              <Glyph name="pencil" size={18} color="#ffffff" />
            </View>
          </>
        )}
      </Pressable>
      <FilledButton
        label={isPosting ? 'Posting...' : 'Post Story'}
        icon="send"
        busy={isPosting}
        disabled={isPosting}
        onPress={post}
      />
    </ScrollView>
  );
}

/**
 * The preview is positioned absolutely and adds no height of its own, so the box needs its fixed
 * height to be visible. Its hidden overflow trims the photo to the rounded corners.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 16 },
  box: {
    height: 400,
    width: '100%',
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { alignItems: 'center', gap: 8 },
  edit: {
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
});
