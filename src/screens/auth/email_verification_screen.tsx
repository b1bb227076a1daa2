import { useRoute, type RouteProp } from '@react-navigation/native';

import type { RootStackParamList } from '../../services/routes';
import { AuthOutcome, AuthScaffold, MailIcon } from '../../widgets/auth/auth_widgets';
import { useReplaceSelf } from './screen_helpers';

/** Tells the new user to open the link the service has e-mailed, then leads to log-in. */
export function EmailVerificationScreen() {
  const replaceSelf = useReplaceSelf();
  const { email } = useRoute<RouteProp<RootStackParamList, 'emailVerification'>>().params;
  // A fresh log-in screen, above the one that opened sign-up.
  const toLogin = () => replaceSelf('/login');
  return (
    <AuthScaffold onBack={toLogin}>
      <AuthOutcome
        icon={MailIcon}
        title="Verify your email"
        subtitle="Open the link we sent to activate your account. Check your spam folder too."
        detail={email}
        buttonLabel="Go to log in"
        onPress={toLogin}
      />
    </AuthScaffold>
  );
}
