// The help centre's questions and answers, and the problem report sent to the service.
import { useNavigation } from '@react-navigation/native';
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

import { settings } from '../../config/settings';
import { showAppMessageBar } from '../../shared/message_bar';
import { useAppTheme, withFontWeight } from '../../theme/theme';
import {
  AccentGradient,
  GREY,
  greyFor,
  Icon,
  RadioOption,
  SettingsCard,
  SettingsHeader,
  SettingsScaffold,
  cardColor,
} from '../../widgets/more/settings_views';
import { DESCRIPTION_MAX, PROBLEM_CATEGORIES, ReportProblemFlow } from './report_problem_logic';
import { start, useBack, useScreenContext } from './settings_hooks';

export function faqEntries(supportEmail: string): readonly [string, string][] {
  return [
    [
      'How do I upload a Loop or Video?',
      'Tap the + button at the bottom of the screen, choose your content type (Loop, Video, or Stillz), select your file, add a caption, and tap Post.',
    ],
    [
      'What is the difference between Loops and Videos?',
      'Loops are short vertical clips of up to 90 seconds. Videos are longer horizontal content of up to 8 min 30 sec. Stillz are square photo posts.',
    ],
    [
      'How do I earn Vostrel Points?',
      'You earn points by posting consistently, getting likes and comments, inviting friends, and staying active on the platform. Points unlock perks and boost visibility.',
    ],
    [
      'How do I go Live?',
      'Tap + then select Live. You need at least 100 followers to go live. Make sure your account is in good standing.',
    ],
    [
      'Why is my post not getting views?',
      'New accounts take time to gain traction. Make sure your content follows community guidelines, use relevant hashtags, and post consistently to improve reach.',
    ],
    [
      'How do I report a post or account?',
      'On any post, tap the three-dot menu and select Report. For an account, visit their profile and tap the flag icon.',
    ],
    [
      'How do I delete my account?',
      'Go to Settings → Account → Delete Account. This action is permanent and cannot be undone. All your content and data will be removed.',
    ],
    [
      "My video won't upload — what do I do?",
      'Check your internet connection. Make sure your file meets the format requirements (MP4, MOV, WebM). Loop files must be vertical; videos must be under 8 min 30 sec.',
    ],
    [
      'How does the recommendation algorithm work?',
      'Vostrel surfaces content based on your watch history, likes, comments, and who you follow. Engage with content you enjoy to train your feed.',
    ],
    [
      'How do I contact support?',
      `Use the "Report a Problem" option in the Vostrel section of this menu, or email ${supportEmail}. We aim to respond within 48 hours.`,
    ],
  ];
}

function FaqTile({ question, answer }: { question: string; answer: string }) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  return (
    <SettingsCard style={styles.faq}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={question}
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={styles.question}
      >
        <Text style={[withFontWeight(theme.textTheme.bodyLarge, '600'), styles.fill]}>
          {question}
        </Text>
        <Icon name={open ? 'expand-less' : 'expand-more'} color={greyFor(theme.dark)} />
      </Pressable>
      {open && <Text style={[theme.textTheme.bodyMedium, styles.answer]}>{answer}</Text>}
    </SettingsCard>
  );
}

export function HelpCentreScreen() {
  const theme = useAppTheme();
  const back = useBack();
  return (
    <SettingsScaffold header={<SettingsHeader title="Help Centre" onBack={back} />}>
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={withFontWeight(theme.textTheme.titleLarge, '700')}>
          Frequently Asked Questions
        </Text>
        {faqEntries(settings.supportEmail).map(([question, answer]) => (
          <FaqTile key={question} question={question} answer={answer} />
        ))}
        <Text style={[theme.textTheme.bodyMedium, styles.centred]}>
          {`Still need help? Email ${settings.supportEmail}`}
        </Text>
      </ScrollView>
    </SettingsScaffold>
  );
}

export function ReportProblemScreen() {
  const theme = useAppTheme();
  const back = useBack();
  const navigation = useNavigation();
  const context = useScreenContext();
  const [category, setCategory] = useState<string>(PROBLEM_CATEGORIES[0]);
  const [description, setDescription] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [flow] = useState(
    () =>
      new ReportProblemFlow({
        ...context,
        setSubmitting,
        announce: showAppMessageBar,
        close: () => {
          if (navigation.canGoBack()) navigation.goBack();
        },
      }),
  );
  return (
    <SettingsScaffold header={<SettingsHeader title="Report a Problem" onBack={back} />}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={withFontWeight(theme.textTheme.titleMedium, '700')}>
          What kind of problem are you experiencing?
        </Text>
        <SettingsCard>
          {PROBLEM_CATEGORIES.map((label) => (
            <RadioOption
              key={label}
              label={label}
              selected={category === label}
              onSelect={() => setCategory(label)}
            />
          ))}
        </SettingsCard>
        <Text style={withFontWeight(theme.textTheme.titleMedium, '600')}>Describe the problem</Text>
        <View>
          <TextInput
            accessibilityLabel="Describe the problem"
            multiline
            numberOfLines={5}
            maxLength={DESCRIPTION_MAX}
            placeholder="Tell us what happened, when it occurred, and any steps to reproduce it..."
            placeholderTextColor={theme.components.textField.placeholderColor}
            value={description}
            onChangeText={setDescription}
            textAlignVertical="top"
            style={[
              theme.components.textField.input,
              styles.description,
              { backgroundColor: cardColor(theme.dark) },
            ]}
          />
          <Text style={[theme.textTheme.bodySmall, styles.count]}>
            {`${description.length}/${DESCRIPTION_MAX}`}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Submit Report"
          aria-busy={submitting}
          onPress={() => {
            if (!submitting) start(flow.submit(category, description), 'The problem report');
          }}
          style={styles.submitBox}
        >
          {submitting ? (
            <View style={[styles.submit, { backgroundColor: GREY }]}>
              <ActivityIndicator size="small" color="white" />
            </View>
          ) : (
            <AccentGradient style={styles.submit}>
              <Text style={[withFontWeight(theme.textTheme.labelLarge, '700'), styles.white]}>
                Submit Report
              </Text>
            </AccentGradient>
          )}
        </Pressable>
      </ScrollView>
    </SettingsScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  white: { color: 'white' },
  column: { padding: 16, gap: 14 },
  centred: { textAlign: 'center', marginTop: 8 },
  faq: { borderRadius: 14 },
  question: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 8 },
  answer: { paddingHorizontal: 14, paddingBottom: 14 },
  description: { minHeight: 120, borderRadius: 14, padding: 14 },
  count: { alignSelf: 'flex-end', marginTop: 4 },
  submitBox: { borderRadius: 14, overflow: 'hidden' },
  submit: { height: 52, alignItems: 'center', justifyContent: 'center' },
});
