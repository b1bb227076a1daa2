/*
 * Collects an email address, a password typed twice and a consent tick, and hands them to one
 * `SignUpFlow` when the button is pressed. The flow checks them, registers the account and answers
 * through the port built here: a busy flag, a message, or the move to the verification notice. The
 * entries are kept in this component's state, so a failed attempt leaves them in place for another
 * try.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme, withFontWeight } from '../../theme/theme';
import { AuthBackendService } from '../../services/auth_backend_service';
import { showMessageBar } from '../../shared/message_bar';
import {
  AuthHeading,
  AuthScaffold,
  CheckIcon,
  FieldGroup,
  GroupField,
  PasswordField,
  PrimaryButton,
} from '../../widgets/auth/auth_widgets';
import {
  closeOrLogIn,
  start,
  useAuthNavigation,
  useMountedRef,
  useReplaceSelf,
} from './screen_helpers';
import { SignUpFlow } from './sign_up_logic';

/**
 * Spoken as one sentence for the checkbox, while the visible text below is cut into pieces to hold
 * the links. The wording stands in both places, so a change to one needs the same change in the
 * other.
 */
const CONSENT_LABEL = 'I am 18 or older and I agree to the Terms of Service and Privacy Policy.';

/**
 * Holds no state of its own: a press reports the opposite of `checked`, and the tick changes only
 * when the parent passes the new value back.
 */
function ConsentBox({ checked, onChange }: { checked: boolean; onChange: (v: boolean) => void }) {
  const look = useAppTheme().components.checkbox;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={CONSENT_LABEL}
      aria-checked={checked}
      onPress={() => onChange(!checked)}
      hitSlop={12}
      style={styles.checkboxTarget}
    >
      <View style={[look.box, checked ? look.checked : look.unchecked, styles.checkbox]}>
        {checked && <CheckIcon size={14} color={look.checkColor} />}
      </View>
    </Pressable>
  );
}

export function SignUpScreen() {
  const theme = useAppTheme();
  const navigation = useAuthNavigation();
  const replaceSelf = useReplaceSelf();
  const mounted = useMountedRef();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [consent, setConsent] = useState(false);
  const [busy, setBusy] = useState(false);
  // Built once, on the first render. The form values are therefore passed to `signUp` on each
  // press instead of being captured here.
  const [flow] = useState(
    () =>
      new SignUpFlow(
        {
          isMounted: () => mounted.current,
          setBusy,
          showMessage: showMessageBar,
          // The address arrives already trimmed by the flow. Replacing this route means that going
          // back from the notice doesn't return to the filled-in form.
          showVerification: (address) => replaceSelf('emailVerification', { email: address }),
        },
        new AuthBackendService(),
      ),
  );

  // The colour comes after the spread so that it wins over the one in the text style.
  const link = {
    ...withFontWeight(theme.textTheme.bodyMedium, '600'),
    color: theme.colors.onSurface,
    textDecorationLine: 'underline' as const,
  };

  // The terms and privacy pages are pushed over this screen, so the entries survive reading them.
  // Consent is checked last: a 7-character password is reported as too short even when the box is
  // unticked as well.
  return (
    <AuthScaffold onBack={() => closeOrLogIn(navigation, replaceSelf)}>
      <AuthHeading title="Create your account" subtitle="It takes less than a minute." />
      <View style={styles.gap28} />
      <FieldGroup>
        <GroupField
          label="Email"
          value={email}
          onChangeText={setEmail}
          keyboard="email"
          action="next"
          autofill="email"
        />
        <PasswordField
          label="Password"
          value={password}
          onChangeText={setPassword}
          action="next"
          autofill="newPassword"
        />
        <PasswordField
          label="Confirm password"
          value={confirmation}
          onChangeText={setConfirmation}
          action="done"
        />
      </FieldGroup>
      <View style={styles.gap10} />
      <Text style={theme.textTheme.bodySmall}>Use at least 8 characters.</Text>
      <View style={styles.gap20} />
      <View style={styles.consent}>
        <ConsentBox checked={consent} onChange={setConsent} />
        <Text style={[theme.textTheme.bodyMedium, styles.consentText]}>
          {'I am 18 or older and I agree to the '}
          <Text accessibilityRole="link" style={link} onPress={() => navigation.push('terms')}>
            Terms of Service
          </Text>
          {' and '}
          <Text accessibilityRole="link" style={link} onPress={() => navigation.push('privacy')}>
            Privacy Policy
          </Text>
          .
        </Text>
      </View>
      <View style={styles.gap24} />
      <PrimaryButton
        label="Agree and continue"
        busy={busy}
        onPress={() => start(flow.signUp(email, password, confirmation, consent), 'Sign-up')}
      />
    </AuthScaffold>
  );
}

/**
 * The padding around the checkbox belongs to its pressable, so it widens the touch area as well as
 * spacing the box from the text. `flex: 1` makes the consent text wrap within the width left
 * beside it.
 */
const styles = StyleSheet.create({
  consent: { flexDirection: 'row', alignItems: 'flex-start' },
  checkboxTarget: { paddingTop: 2, paddingRight: 12 },
  checkbox: { alignItems: 'center', justifyContent: 'center' },
  consentText: { flex: 1 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap24: { height: 24 },
  gap28: { height: 28 },
});
