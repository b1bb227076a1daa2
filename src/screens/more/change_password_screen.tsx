// Changes the password with the current one; a change ends the session, so the user logs in
// again with the new one.
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { ApiService } from '../../services/api_service';
import { showAppMessageBar } from '../../shared/message_bar';
import { useAppTheme } from '../../theme/theme';
import {
  AccentGradient,
  greyFor,
  Icon,
  SettingsCard,
  SettingsHeader,
  SettingsScaffold,
} from '../../widgets/more/settings_views';
import { ChangePasswordFlow, type PasswordErrors, type PasswordForm } from './account_logic';
import { start, useBack, useScreenContext } from './settings_hooks';

function PasswordField({
  label,
  value,
  onChangeText,
  error,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
}) {
  const theme = useAppTheme();
  const look = theme.components.textField;
  const [visible, setVisible] = useState(false);
  return (
    <View style={styles.field}>
      <View style={styles.fieldLine}>
        <TextInput
          accessibilityLabel={label}
          placeholder={label}
          placeholderTextColor={look.placeholderColor}
          secureTextEntry={!visible}
          autoCapitalize="none"
          autoCorrect={false}
          value={value}
          onChangeText={onChangeText}
          style={[look.input, styles.input]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={visible ? `Hide ${label}` : `Show ${label}`}
          onPress={() => setVisible((v) => !v)}
          style={styles.eye}
        >
          <Icon
            name={visible ? 'visibility-off' : 'visibility'}
            size={20}
            color={greyFor(theme.dark)}
          />
        </Pressable>
      </View>
      {error !== undefined && (
        <Text style={[theme.textTheme.bodySmall, { color: theme.colors.error }]}>{error}</Text>
      )}
    </View>
  );
}

export function ChangePasswordScreen() {
  const theme = useAppTheme();
  const back = useBack();
  const context = useScreenContext();
  const [form, setForm] = useState<PasswordForm>({ current: '', next: '', confirm: '' });
  const [errors, setErrors] = useState<PasswordErrors>({});
  const [submitting, setSubmitting] = useState(false);
  const [flow] = useState(
    () =>
      new ChangePasswordFlow(new ApiService(), {
        ...context,
        setErrors,
        setSubmitting,
        announce: showAppMessageBar,
      }),
  );
  const field = (key: keyof PasswordForm, label: string) => (
    <PasswordField
      label={label}
      value={form[key]}
      onChangeText={(text) => setForm((f) => ({ ...f, [key]: text }))}
      error={errors[key]}
    />
  );
  const divider = (
    <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
  );
  return (
    <SettingsScaffold header={<SettingsHeader title="Change Password" onBack={back} />}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <SettingsCard>
          {field('current', 'Current Password')}
          {divider}
          {field('next', 'New Password')}
          {divider}
          {field('confirm', 'Confirm New Password')}
        </SettingsCard>
        <Text style={[theme.textTheme.bodySmall, styles.hint]}>
          Password must be at least 8 characters.
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Update Password"
          aria-busy={submitting}
          onPress={() => {
            if (!submitting) start(flow.submit(form), 'The password change');
          }}
          style={styles.buttonBox}
        >
          <AccentGradient style={styles.button}>
            {submitting ? (
              <ActivityIndicator size="small" color="white" />
            ) : (
              <Text style={[theme.components.filledButton.label, styles.white]}>
                Update Password
              </Text>
            )}
          </AccentGradient>
        </Pressable>
      </ScrollView>
    </SettingsScaffold>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16 },
  field: { paddingHorizontal: 16, paddingVertical: 6 },
  fieldLine: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, paddingVertical: 12 },
  eye: { padding: 8 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 16 },
  hint: { marginTop: 12, marginLeft: 4 },
  buttonBox: { marginTop: 24, borderRadius: 14, overflow: 'hidden' },
  button: { height: 52, alignItems: 'center', justifyContent: 'center' },
  white: { color: 'white' },
});
