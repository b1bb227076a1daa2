// The profile's QR code and the invite link, each to copy or share; neither calls the service.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../services/routes';
import { GradientText } from '../../shared/gradient_text';
import { useAppTheme, withFontWeight } from '../../theme/theme';
import { showVostrelShareSheet, vostrelProfileUrl } from '../../widgets/common/share_widgets';
import { QrCode } from '../../widgets/more/qr_code';
import {
  AccentGradient,
  ACCENT_COLORS,
  GREY,
  greyFor,
  Icon,
  SettingsCard,
  SettingsHeader,
  SettingsScaffold,
  type IconName,
} from '../../widgets/more/settings_views';
import { start, useBack, useScreenContext } from './settings_hooks';
import { copyLink, inviteLink } from './share_links';

const ACCENT_TEXT = { colors: ACCENT_COLORS };

function ActionButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.pillBox}
    >
      <AccentGradient style={styles.pill}>
        <Icon name={icon} size={18} color="white" />
        <Text style={[withFontWeight(theme.textTheme.labelLarge, '700'), styles.white]}>
          {label}
        </Text>
      </AccentGradient>
    </Pressable>
  );
}

function share(caption: string, link: string): void {
  start(showVostrelShareSheet(caption, link), 'The share sheet');
}

export function VostrelCodeScreen() {
  const theme = useAppTheme();
  const back = useBack();
  const context = useScreenContext();
  const { username } = useRoute<RouteProp<RootStackParamList, 'profileCode'>>().params;
  const profileUrl = vostrelProfileUrl(username);
  return (
    <SettingsScaffold header={<SettingsHeader title="My Vostrel Code" onBack={back} />}>
      <ScrollView contentContainerStyle={styles.centred}>
        <SettingsCard style={styles.codeCard}>
          <GradientText
            text="vostrel"
            gradient={ACCENT_TEXT}
            style={theme.textTheme.headlineLarge}
          />
          <View style={styles.code}>
            <QrCode text={profileUrl} size={220} color={theme.dark ? 'white' : 'black'} />
          </View>
          <Text style={withFontWeight(theme.textTheme.titleMedium, '700')}>@{username}</Text>
          <Text
            style={[
              theme.textTheme.bodySmall,
              // Dimmed grey reads on the dark card; the light one needs the darkened grey.
              theme.dark ? styles.dimmed : { color: greyFor(false) },
            ]}
          >
            {profileUrl}
          </Text>
        </SettingsCard>
        <View style={styles.buttons}>
          <ActionButton
            icon="share"
            label="Share"
            onPress={() => share('Follow me on Vostrel', profileUrl)}
          />
          <ActionButton
            icon="content-copy"
            label="Copy Link"
            onPress={() => start(copyLink(profileUrl, 'Profile link copied!', context), 'Copying')}
          />
        </View>
      </ScrollView>
    </SettingsScaffold>
  );
}

const STEPS: readonly [string, string][] = [
  ['1', 'Share your unique invite link with friends'],
  ['2', 'They sign up using your link'],
  ['3', 'They post their first piece of content'],
  ['4', 'You both earn 50 Vostrel Points!'],
];

function HowItWorksCard() {
  const theme = useAppTheme();
  return (
    <SettingsCard style={styles.steps}>
      <GradientText text="How It Works" gradient={ACCENT_TEXT} style={theme.textTheme.titleLarge} />
      {STEPS.map(([number, text]) => (
        <View key={number} style={styles.step}>
          <AccentGradient style={styles.number}>
            <Text style={[withFontWeight(theme.textTheme.labelMedium, '700'), styles.white]}>
              {number}
            </Text>
          </AccentGradient>
          <Text style={[theme.textTheme.bodyLarge, styles.fill]}>{text}</Text>
        </View>
      ))}
    </SettingsCard>
  );
}

export function InviteFriendsScreen() {
  const theme = useAppTheme();
  const back = useBack();
  const context = useScreenContext();
  const { username } = useRoute<RouteProp<RootStackParamList, 'inviteFriends'>>().params;
  const link = inviteLink(username);
  return (
    <SettingsScaffold header={<SettingsHeader title="Invite Friends" onBack={back} />}>
      <ScrollView contentContainerStyle={styles.column}>
        <AccentGradient style={styles.banner}>
          <Icon name="people" size={40} color="white" />
          <Text style={[withFontWeight(theme.textTheme.headlineSmall, '700'), styles.white]}>
            Earn Vostrel Points Together
          </Text>
          <Text style={[theme.textTheme.bodyMedium, styles.white, styles.centredText]}>
            Invite a friend and earn 50 Vostrel Points when they sign up and post their first
            content.
          </Text>
        </AccentGradient>
        <Text style={withFontWeight(theme.textTheme.titleMedium, '700')}>Your Invite Link</Text>
        <SettingsCard style={styles.linkBox}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[theme.textTheme.bodyMedium, styles.fill]}
          >
            {link}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Copy invite link"
            onPress={() => start(copyLink(link, 'Link copied!', context), 'Copying')}
            style={styles.copy}
          >
            <Icon name="content-copy" size={20} color={greyFor(theme.dark)} />
          </Pressable>
        </SettingsCard>
        <ActionButton
          icon="share"
          label="Share Invite Link"
          onPress={() => share('Join me on Vostrel', link)}
        />
        <HowItWorksCard />
      </ScrollView>
    </SettingsScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  white: { color: 'white' },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  codeCard: { alignItems: 'center', padding: 24, gap: 10, borderRadius: 24 },
  code: { padding: 8 },
  dimmed: { opacity: 0.6, color: GREY },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  pillBox: { borderRadius: 26, overflow: 'hidden' },
  pill: {
    height: 48,
    paddingHorizontal: 22,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  column: { padding: 16, gap: 14 },
  banner: { borderRadius: 20, padding: 20, alignItems: 'center', gap: 8 },
  linkBox: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14 },
  copy: { padding: 14 },
  steps: { padding: 16, gap: 12 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  number: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
