import { useLayoutEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../theme/theme';
import { AuthBackendService } from '../../services/auth_backend_service';
import { showMessageBar } from '../../shared/message_bar';
import {
  AppleLogo,
  AuthHeading,
  AuthScaffold,
  ContinueButton,
  FieldGroup,
  GoogleMark,
  GroupField,
  OrDivider,
  PasswordField,
  PrimaryButton,
  TextLink,
} from '../../widgets/auth/auth_widgets';
import { LoginFlow } from './login_logic';
import {
  APP_ICON,
  start,
  takeLoginDraft,
  useFirstPageNavigation,
  useMountedRef,
} from './first_page_helpers';
import { firstPageHtmlDraft, takeOverFirstPageHtml } from './first_page_html';

export function LoginScreen() {
  const theme = useAppTheme();
  const navigation = useFirstPageNavigation();
  const mounted = useMountedRef();
  // A log-in page shown again after the navigator took over keeps what the form held; the first
  // one in a browser, what was typed into the page the HTML came with.
  const [draft] = useState(() => takeLoginDraft() ?? firstPageHtmlDraft());
  const [identifier, setIdentifier] = useState(draft?.identifier ?? '');
  const [password, setPassword] = useState(draft?.password ?? '');
  const [busy, setBusy] = useState(false);
  const [flow] = useState(
    () =>
      new LoginFlow(
        {
          isMounted: () => mounted.current,
          setBusy,
          showMessage: showMessageBar,
          replace: (route) => navigation.replaceSelf(route),
        },
        new AuthBackendService(),
      ),
  );

  useLayoutEffect(() => {
    if (draft !== null) navigation.formChanged?.(draft);
    takeOverFirstPageHtml();
  }, [draft, navigation]);

  const logIn = () => start(flow.login(identifier, password), 'Log-in');
  // While a log-in runs, the links and the other ways in do nothing.
  const unlessBusy = (action: () => void) => (busy ? undefined : action);

  return (
    <AuthScaffold>
      <Image source={APP_ICON} style={styles.icon} accessibilityIgnoresInvertColors />
      <View style={styles.gap24} />
      <AuthHeading title="Log in to Vostrel" subtitle="Find real connections." />
      <View style={styles.gap28} />
      <FieldGroup>
        <GroupField
          label="Email or username"
          value={identifier}
          onChangeText={(text) => {
            setIdentifier(text);
            navigation.formChanged?.({ identifier: text, password });
          }}
          keyboard="email"
          action="next"
          autofill="username"
        />
        <PasswordField
          label="Password"
          value={password}
          onChangeText={(text) => {
            setPassword(text);
            navigation.formChanged?.({ identifier, password: text });
          }}
          action="done"
          onSubmit={() => {
            if (!busy) logIn();
          }}
          autofill="password"
        />
      </FieldGroup>
      <View style={styles.end}>
        <TextLink
          text="Forgot password?"
          onPress={unlessBusy(() => navigation.push('forgotPassword'))}
        />
      </View>
      <View style={styles.gap12} />
      <PrimaryButton label="Log in" busy={busy} onPress={logIn} />
      <View style={styles.gap20} />
      <OrDivider />
      <View style={styles.gap20} />
      <ContinueButton
        label="Continue with Google"
        icon={<GoogleMark size={20} />}
        onPress={unlessBusy(() => start(flow.signInWithGoogle(), 'Google sign-in'))}
      />
      <View style={styles.gap12} />
      <ContinueButton
        label="Continue with Apple"
        icon={<AppleLogo size={22} color={theme.colors.onSurface} />}
        onPress={unlessBusy(() => start(flow.signInWithApple(), 'Apple sign-in'))}
      />
      <View style={styles.gap24} />
      <View style={styles.row}>
        <Text style={theme.textTheme.bodyMedium}>{"Don't have an account? "}</Text>
        <TextLink text="Sign up" onPress={unlessBusy(() => navigation.push('signUp'))} />
      </View>
      <View style={styles.gap16} />
      <Text style={{ ...theme.textTheme.bodySmall, textAlign: 'center' }}>
        By continuing, you confirm you are 18 or older and agree to our Terms of Service and Privacy
        Policy.
      </Text>
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  icon: { width: 44, height: 44, borderRadius: 12, alignSelf: 'flex-start' },
  end: { alignItems: 'flex-end', marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  gap24: { height: 24 },
  gap28: { height: 28 },
});
