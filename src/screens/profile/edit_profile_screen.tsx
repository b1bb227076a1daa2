// Edit profile: the display name, username, bio, link and picture, saved together, and the banner,
// which goes to the service at once.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { imagePicker, mediaPicker } from '../../platform/image_picker';
import type { RootStackParamList } from '../../services/routes';
import { showAppSheet, type AppSheet } from '../../shared/glass';
import { useIsShown } from '../../shared/is_shown';
import { showAppMessageBar, showMessageBar } from '../../shared/message_bar';
import { useEmptyOnError } from '../../shared/profile_banner';
import { SafeInsetView } from '../../shared/safe_inset';
import { useStore } from '../../state/store_provider';
import { UserProfileData } from '../../state/user_profile_data';
import { argb, useAppTheme, withAlpha, withFontWeight } from '../../theme/theme';
import { debugLog } from '../../utils/debug_log';
import { Icon, type IconName } from '../../widgets/more/settings_views';
import { ProfileAvatar } from '../../widgets/profile/profile_views';
import { FormField, pickOrReport } from '../add/add_views';
import { cropProfileBanner, cropProfilePhoto } from '../media/image_crop';
import { EditProfileModel, type PhotoAction } from './edit_profile_model';

/**
 * Tick colour for a username marked 'available'. It is fixed, unlike the cross for 'unavailable',
 * which takes the theme's error colour.
 */
const GREEN = argb(0xff4caf50);
/**
 * Used both as the field's maxLength and in the counter, so the two agree. The counter reads
 * string length, which counts UTF-16 units: 148 plain letters and one emoji made of two units show
 * as 150/150.
 */
const BIO_MAX = 150;
/**
 * Handed to pickOrReport for gallery picks; the camera passes its own text.
 */
const PICK_FAILED = 'Could not open your photos.';

/**
 * Lets a press handler start async work without awaiting it. A rejection ends here as a log line,
 * for example "Saving the profile failed:" and the error, instead of becoming an unhandled
 * rejection. Nothing is shown to the user from here, so a message they must see has to come from
 * the work itself.
 */
const run = (what: string, work: Promise<void>) => {
  work.catch((error: unknown) => debugLog(`${what} failed:`, error));
};

/**
 * The typed text, the checks and the busy flags live in the model. The inputs are controlled: each
 * keystroke goes to a setter, and the field shows it only once the model has signalled a change
 * and this component has rendered again.
 */
export function EditProfileScreen({
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'editProfile'>) {
  const theme = useAppTheme();
  // The store is used in two ways: the model gets it at creation, and the banner's address is read
  // from it on each render. The picture shown in the avatar comes from the model instead.
  const profile = useStore(UserProfileData);
  const isShown = useIsShown();
  // The initializer runs on the first render only, so one model lasts as long as the screen.
  // Building it in the body would drop the typed text on every render. The callbacks below
  // therefore keep the navigation and store values of that first render.
  const [model] = useState(
    () =>
      new EditProfileModel(
        {
          isShown,
          showMessageBar,
          // Ends the edit in one call: the message is raised first, then the screen is popped. The
          // model needs no knowledge of navigation.
          closeWith: (text) => {
            showAppMessageBar(text, 4000);
            navigation.goBack();
          },
          askPhotoAction,
          // The pick is passed as a function, so pickOrReport decides when it starts, and
          // imagePicker() is looked up at each pick, not when the model is built.
          pickFromGallery: (options) =>
            pickOrReport(() => imagePicker().pickFromGallery(options), PICK_FAILED),
          // The camera goes through mediaPicker, not imagePicker, with its own failure text.
          takePhoto: (options) =>
            pickOrReport(() => mediaPicker().takePhoto(options), 'Could not open the camera.'),
          // Both crop steps need the navigation object, which is bound here so that the model
          // deals only in file paths.
          cropPhoto: (path) => cropProfilePhoto(navigation, path),
          cropBanner: (path) => cropProfileBanner(navigation, path),
        },
        { profile },
      ),
  );
  // The returned snapshot is not used; the call is here to render again when it changes, after
  // which the fields are read straight from the model. A change that leaves the snapshot the same
  // stays off the screen. The methods are passed unbound, so they must work without a receiver.
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  // The effect sets nothing up; it only returns the cleanup, which disposes of the model when the
  // screen unmounts.
  useEffect(() => () => model.dispose(), [model]);

  // One optional message per field. For the username, a non-empty usernameMessage wins over
  // errors.username, so the two are not shown together.
  const errors = model.errors;
  // Picks the icon at the end of the username field; a value other than the three tested below
  // shows none. Save does not look at it: usernameAvailable enables the button, and isBusy swaps
  // the button for a spinner, so a second press cannot start another save meanwhile.
  const mark = model.usernameMark;
  return (
    <SafeInsetView
      edges={['top', 'bottom', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.colors.scaffoldBackground }]}
    >
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => navigation.goBack()}
          style={styles.barButton}
        >
          <Icon name="close" color={theme.colors.onSurface} />
        </Pressable>
        <Text accessibilityRole="header" style={[theme.textTheme.titleLarge, styles.title]}>
          Edit Profile
        </Text>
        <View style={styles.barTrailing}>
          {model.isBusy ? (
            <ActivityIndicator testID="save-spinner" size="small" color={theme.colors.primary} />
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !model.usernameAvailable }}
              disabled={!model.usernameAvailable}
              onPress={() => run('Saving the profile', model.saveProfile())}
              style={styles.barButton}
            >
              <Text
                style={[
                  withFontWeight(theme.textTheme.labelLarge, '700'),
                  {
                    color: model.usernameAvailable
                      ? theme.colors.primary
                      : withAlpha(theme.colors.onSurface, 97),
                  },
                ]}
              >
                Save
              </Text>
            </Pressable>
          )}
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <BannerSection model={model} bannerUrl={profile.bannerImageUrl} />
        <View style={styles.avatar}>
          <ProfileAvatar
            imageUrl={model.currentProfileImageUrl}
            file={model.pickedImage}
            radius={60}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change profile photo"
            onPress={() => run('Choosing a photo', model.pickProfileImage())}
            style={[styles.editBadge, { backgroundColor: theme.colors.primary }]}
          >
            <Icon name="edit" size={16} color={theme.colors.onPrimary} />
          </Pressable>
        </View>
        <FormField
          label="Display Name"
          placeholder="Enter your display name"
          value={model.displayName}
          onChangeText={(text) => model.setDisplayName(text)}
          error={errors.displayName}
        />
        <FormField
          label="Username"
          placeholder="Enter your username"
          autoCorrect={false}
          autoCapitalize="none"
          value={model.username}
          onChangeText={(text) => model.setUsername(text)}
          error={model.usernameMessage !== '' ? model.usernameMessage : errors.username}
          trailing={
            mark === 'checking' ? (
              <ActivityIndicator testID="username-checking" size="small" />
            ) : mark === 'available' ? (
              <Icon name="check-circle" size={20} color={GREEN} />
            ) : mark === 'unavailable' ? (
              <Icon name="cancel" size={20} color={theme.colors.error} />
            ) : null
          }
        />
        <FormField
          label="Bio"
          placeholder="Tell us about yourself"
          multiline
          numberOfLines={3}
          maxLength={BIO_MAX}
          value={model.bio}
          onChangeText={(text) => model.setBio(text)}
        />
        <Text style={[theme.textTheme.bodySmall, styles.counter]}>
          {`${model.bio.length}/${BIO_MAX}`}
        </Text>
        <FormField
          label="Website/Link"
          placeholder="Enter your website or link"
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          value={model.link}
          onChangeText={(text) => model.setLink(text)}
          error={errors.link}
        />
      </ScrollView>
    </SafeInsetView>
  );
}

/**
 * Shows one of three things in the box: the picture, the "Add a banner" prompt, or a plain card
 * when the picture failed to load. It does not subscribe to the model, so a change of bannerBusy
 * reaches it only through the parent's render.
 */
function BannerSection({
  model,
  bannerUrl,
}: {
  /**
   * The same object on every render. Wrapping this component in React.memo would therefore hide
   * model changes from it.
   */
  model: EditProfileModel;
  /**
   * Undefined and the empty string both mean that there is no banner.
   */
  bannerUrl: string | undefined;
}) {
  const theme = useAppTheme();
  // Depends on the address alone, not on whether the picture loads. With a broken picture the
  // label stays "Change banner" and "Remove banner" is still offered.
  const hasBanner = bannerUrl !== undefined && bannerUrl !== '';
  // Called on every render, even without a banner, because hooks must run in a fixed order. Once
  // failed is true the image is left out.
  const { failed, onError } = useEmptyOnError(bannerUrl);
  // Disables both the box and "Remove banner", so neither can be pressed while a banner change is
  // under way, and lays a dimmed spinner over whatever the box shows.
  const busy = model.bannerBusy;
  return (
    <View style={styles.section}>
      <Text style={withFontWeight(theme.textTheme.titleMedium, '600')}>Profile banner</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={hasBanner ? 'Change banner' : 'Add a banner'}
        aria-busy={busy}
        disabled={busy}
        onPress={() => run('Choosing a banner', model.pickBanner())}
        style={[styles.bannerBox, { backgroundColor: theme.colors.card }]}
      >
        {hasBanner ? (
          !failed && (
            <Image
              source={{ uri: bannerUrl }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              onError={onError}
              accessibilityLabel="Profile banner"
              accessibilityIgnoresInvertColors
            />
          )
        ) : (
          <View style={styles.bannerEmpty}>
            <Icon name="add-a-photo" size={28} color={theme.colors.onSurfaceVariant} />
            <Text style={theme.textTheme.bodyMedium}>Add a banner</Text>
          </View>
        )}
        {busy && (
          <View style={[StyleSheet.absoluteFill, styles.bannerBusy]}>
            <ActivityIndicator testID="banner-busy" color="#ffffff" />
          </View>
        )}
      </Pressable>
      {hasBanner && (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => run('Removing the banner', model.removeBanner())}
          style={styles.removeBanner}
        >
          <Text
            style={[
              theme.components.textButton.label,
              busy ? { color: withAlpha(theme.colors.onSurface, 97) } : null,
            ]}
          >
            Remove banner
          </Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Rows appear in this order. The label is also the React key, so no two rows may share one. An
 * undefined action stands for cancelling.
 */
const PHOTO_ROWS: readonly [string, IconName, PhotoAction | undefined][] = [
  ['Take Photo', 'photo-camera', 'take_photo'],
  ['Choose from Gallery', 'photo', 'choose_gallery'],
  ['Remove Photo', 'delete', 'remove_photo'],
  ['Cancel', 'cancel', undefined],
];

/**
 * Given to the model as its way to ask. The answer is the action of the pressed row, and the
 * caller must treat undefined as "do nothing".
 */
function askPhotoAction(): Promise<PhotoAction | undefined> {
  return showAppSheet<PhotoAction>((sheet) => <PhotoSheet sheet={sheet} />);
}

/**
 * Each row, Cancel included, closes the sheet with its own action, so a new choice needs only a
 * new entry in PHOTO_ROWS and a case where the answer is handled.
 */
function PhotoSheet({ sheet }: { sheet: AppSheet<PhotoAction> }) {
  const theme = useAppTheme();
  return (
    <View style={styles.sheet}>
      {PHOTO_ROWS.map(([label, icon, action]) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          onPress={() => sheet.close(action)}
          style={styles.sheetRow}
        >
          <Icon name={icon} color={theme.colors.onSurface} />
          <Text style={theme.textTheme.bodyLarge}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Some values depend on each other. The edit badge is round because its radius, 16, is half its
 * side, 32. The counter's margin of -4 cuts the form's gap of 8 to 4, which keeps it close to the
 * bio. The bar's trailing slot has a minimum width of 64, so the small spinner does not shrink it
 * below that.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 56 },
  barButton: { padding: 12 },
  barTrailing: { minWidth: 64, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  form: { padding: 16, gap: 8 },
  section: { gap: 8, marginBottom: 16 },
  bannerBox: { height: 120, borderRadius: 14, overflow: 'hidden', justifyContent: 'center' },
  bannerEmpty: { alignItems: 'center', gap: 6 },
  bannerBusy: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  removeBanner: { alignSelf: 'flex-start', paddingVertical: 6 },
  avatar: { alignSelf: 'center', marginBottom: 16 },
  editBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counter: { alignSelf: 'flex-end', marginTop: -4 },
  sheet: { paddingVertical: 8 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
});
