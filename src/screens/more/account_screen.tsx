// The login itself: change the password, ask for a reset e-mail, the e-mail on file, a way to
// the privacy controls, and deleting the account after confirming the password.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { ApiService } from '../../services/api_service';
import type { RootStackParamList } from '../../services/routes';
import { showMessageBar } from '../../shared/message_bar';
import { UserProfileData } from '../../state/user_profile_data';
import { useStore } from '../../state/store_provider';
import { argb, useAppTheme, withAlpha } from '../../theme/theme';
import { MenuSection } from '../../widgets/more/menu_rows';
import { DialogText, MoreDialog } from '../../widgets/more/more_dialog';
import {
  PillButton,
  RED,
  SettingsHeader,
  SettingsScaffold,
} from '../../widgets/more/settings_views';
import { DeleteAccountFlow, sendResetEmail } from './account_logic';
import { start, useBack, useScreenContext } from './settings_hooks';

const INDIGO = argb(0xff6e79e0);
const LAVENDER = argb(0xff8b95ec);

/**
 * Lists the account's settings and hands each press on: two rows open other pages, one asks for
 * the reset e-mail, and the last one opens the delete dialog. The page makes no request by itself;
 * sendResetEmail and DeleteAccountFlow do that, and both report back through message bars.
 */
export function AccountScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const back = useBack();
  // sendResetEmail asks this context whether the page is still mounted once its request has
  // finished, so a late answer shows no bar after the user has left.
  const context = useScreenContext();
  const profile = useStore(UserProfileData);
  // Only decides whether DeleteDialog is mounted. Because the dialog is unmounted on closing, each
  // opening starts with an empty password field, no spinner and a new flow.
  const [deleting, setDeleting] = useState(false);
  // An empty string means that no address is on file. Both subtitles test for it and fall back to
  // their own text, so neither row shows a blank second line.
  const email = profile.email;
  return (
    <SettingsScaffold header={<SettingsHeader title="Account" onBack={back} />}>
      <ScrollView contentContainerStyle={styles.list}>
        <MenuSection
          title="Login & Security"
          items={[
            {
              icon: 'lock-outline',
              accent: INDIGO,
              title: 'Change Password',
              subtitle: 'Update your login password',
              onPress: () => navigation.push('changePassword'),
            },
            {
              icon: 'mail-outline',
              accent: LAVENDER,
              title: 'Send Password Reset Email',
              subtitle: email === '' ? 'Send link to your email' : email,
              // The row stays pressable without an address: sendResetEmail then shows NO_EMAIL and
              // returns before any request. A failed request does not reject either, since its
              // error becomes the text of the bar.
              onPress: () =>
                start(sendResetEmail(new ApiService(), email, context), 'The reset e-mail'),
            },
          ]}
        />
        <MenuSection
          title="Contact Info"
          items={[
            {
              icon: 'alternate-email',
              accent: INDIGO,
              title: 'Email Address',
              subtitle: email === '' ? 'Not set' : email,
            },
          ]}
        />
        <MenuSection
          title="Privacy"
          items={[
            {
              icon: 'lock',
              accent: LAVENDER,
              title: 'Privacy Controls',
              subtitle: 'Who can see & interact with you',
              onPress: () => navigation.push('privacyControls'),
            },
          ]}
        />
        <MenuSection
          title="Danger Zone"
          cardStyle={{ backgroundColor: withAlpha(RED, 26) }}
          items={[
            {
              icon: 'delete-forever',
              accent: RED,
              title: 'Delete Account',
              subtitle: 'Permanently remove your account & data',
              // Nothing is deleted by this press. The request goes out only from the dialog's
              // Delete button, with a password typed there.
              onPress: () => setDeleting(true),
            },
          ]}
        />
      </ScrollView>
      {deleting && <DeleteDialog onClosed={() => setDeleting(false)} />}
    </SettingsScaffold>
  );
}

/** The delete dialog; a successful deletion ends the session whatever happens to the dialog. */
function DeleteDialog({ onClosed }: { onClosed: () => void }) {
  const theme = useAppTheme();
  // Kept exactly as typed, because the flow sends it unchanged. With an empty field, Delete does
  // nothing: submit returns before it sets busy or calls the service.
  const [password, setPassword] = useState('');
  // Drives the spinner that replaces the Delete button. The flow sets it through the port and
  // clears it only after a failure; the guard against a second request is the flow's own flag,
  // which already holds before this state has rendered.
  const [busy, setBusy] = useState(false);
  // Taken inside the dialog, not passed down from the page, so that isShown answers for the
  // dialog. Cancel stays available during the request and does not stop it: a later failure is
  // then dropped silently, while a success still ends the session.
  const shown = useScreenContext();
  // The initialiser runs once per mounted dialog, so every render shares one flow. A flow built on
  // each render would lose its running flag, and a second press could send a second deletion. The
  // flow keeps the onClosed of the first render, which still works later because it only sets the
  // page's state to false.
  const [flow] = useState(
    () =>
      new DeleteAccountFlow(new ApiService(), {
        isShown: shown.isMounted,
        setDeleting: setBusy,
        closeDeleted: onClosed,
        showMessageBar,
      }),
  );
  const look = theme.components.textField;
  return (
    <MoreDialog visible title="Delete Account" onDismiss={onClosed}>
      <DialogText text="This will deactivate your account. You have 30 days to reverse this before permanent deletion." />
      <TextInput
        accessibilityLabel="Confirm password"
        placeholder="Confirm password"
        placeholderTextColor={look.placeholderColor}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        value={password}
        onChangeText={setPassword}
        style={[look.container, look.input, styles.field]}
      />
      <View style={styles.actions}>
        <PillButton label="Cancel" onPress={onClosed} />
        {busy ? (
          <View style={styles.spinner}>
            <ActivityIndicator size="small" color={RED} />
          </View>
        ) : (
          <PillButton
            label="Delete"
            color={RED}
            onPress={() => start(flow.submit(password), 'The account deletion')}
          />
        )}
      </View>
    </MoreDialog>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  field: { marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
  spinner: { width: 80, alignItems: 'center', justifyContent: 'center' },
});
