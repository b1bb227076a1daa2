/*
 * Takes a reset token from the route's params and lets the user type a new password twice. Both
 * entries live in this component's state and go to one `ResetPasswordFlow`, which reports back
 * through the port it was built with. Once that port's `showDone` is called, the form gives way to
 * a closing notice whose button leads to log-in.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../services/routes';
import { AuthBackendService } from '../../services/auth_backend_service';
import { showMessageBar } from '../../shared/message_bar';
import {
  AuthHeading,
  AuthOutcome,
  AuthScaffold,
  CheckIcon,
  FieldGroup,
  PasswordField,
  PrimaryButton,
} from '../../widgets/auth/auth_widgets';
import { ResetPasswordFlow } from './password_reset_logic';
import { start, useMountedRef, useReplaceSelf } from './screen_helpers';

/** Sets a new password with the token of a reset link. */
export function ResetPasswordScreen() {
  const replaceSelf = useReplaceSelf();
  const { token } = useRoute<RouteProp<RootStackParamList, 'resetPassword'>>().params;
  const mounted = useMountedRef();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  // The initialiser runs on the first render only, so one flow serves the screen's whole life and
  // keeps the token it was built with.
  const [flow] = useState(
    () =>
      new ResetPasswordFlow(
        {
          // Reads the ref at call time, so a reply that comes after unmounting sees the current
          // value.
          isMounted: () => mounted.current,
          setBusy,
          showMessage: showMessageBar,
          showDone: () => setDone(true),
        },
        new AuthBackendService(),
        token,
      ),
  );

  // Whatever lay below this screen stays below the new log-in screen.
  const toLogin = () => replaceSelf('/login');
  // The flow is handed the entries of the latest render, since the port gives it no way to read
  // them.
  const update = () => start(flow.submit(password, confirmation), 'The password reset');

  return (
    <AuthScaffold onBack={toLogin}>
      {done ? (
        <AuthOutcome
          icon={CheckIcon}
          title="Password updated"
          subtitle="You can now log in with your new password."
          buttonLabel="Go to log in"
          onPress={toLogin}
        />
      ) : (
        <>
          <AuthHeading title="Choose a new password" subtitle="Use at least 8 characters." />
          <View style={styles.gap28} />
          <FieldGroup>
            <PasswordField
              label="New password"
              value={password}
              onChangeText={setPassword}
              action="next"
              autofill="newPassword"
            />
            <PasswordField
              label="Confirm new password"
              value={confirmation}
              onChangeText={setConfirmation}
              action="done"
              onSubmit={() => {
                // The keyboard's done key doesn't go through the button, so a running request has
                // to be checked for here.
                if (!busy) update();
              }}
            />
          </FieldGroup>
          <View style={styles.gap20} />
          <PrimaryButton label="Update password" busy={busy} onPress={update} />
        </>
      )}
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  gap20: { height: 20 },
  gap28: { height: 28 },
});
