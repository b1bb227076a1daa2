import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthBackendService } from '../../services/auth_backend_service';
import { showMessageBar } from '../../shared/message_bar';
import {
  AuthHeading,
  AuthOutcome,
  AuthScaffold,
  FieldGroup,
  GroupField,
  MailReadIcon,
  PrimaryButton,
} from '../../widgets/auth/auth_widgets';
import { ForgotPasswordFlow } from './password_reset_logic';
import {
  closeOrLogIn,
  start,
  useAuthNavigation,
  useMountedRef,
  useReplaceSelf,
} from './screen_helpers';

export function ForgotPasswordScreen() {
  const navigation = useAuthNavigation();
  const replaceSelf = useReplaceSelf();
  const mounted = useMountedRef();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const [flow] = useState(
    () =>
      new ForgotPasswordFlow(
        {
          isMounted: () => mounted.current,
          setBusy,
          showMessage: showMessageBar,
          showSent: () => setSent(true),
        },
        new AuthBackendService(),
      ),
  );

  const close = () => closeOrLogIn(navigation, replaceSelf);
  const send = () => start(flow.submit(email), 'The reset-link request');

  return (
    <AuthScaffold onBack={close}>
      {sent ? (
        <AuthOutcome
          icon={MailReadIcon}
          title="Check your inbox"
          subtitle="If an account with that email exists, we've sent a link to reset your password. Check your spam folder too."
          buttonLabel="Back to log in"
          onPress={close}
        />
      ) : (
        <>
          <AuthHeading
            title="Reset your password"
            subtitle="Enter your account's email and we'll send you a link."
          />
          <View style={styles.gap28} />
          <FieldGroup>
            <GroupField
              label="Email"
              value={email}
              onChangeText={setEmail}
              keyboard="email"
              action="done"
              onSubmit={() => {
                if (!busy) send();
              }}
              autofill="email"
            />
          </FieldGroup>
          <View style={styles.gap20} />
          <PrimaryButton label="Send reset link" busy={busy} onPress={send} />
        </>
      )}
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  gap20: { height: 20 },
  gap28: { height: 28 },
});
