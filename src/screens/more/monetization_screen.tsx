// A fixed preview of how creators will earn: nothing loads and nothing is sent.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { argb, useAppTheme, withAlpha, withFontWeight } from '../../theme/theme';
import { over, readableOn, TEXT_CONTRAST } from '../../theme/contrast';
import {
  AccentGradient,
  cardColor,
  greyFor,
  Icon,
  SettingsCard,
  SettingsHeader,
  SettingsScaffold,
  type IconName,
} from '../../widgets/more/settings_views';
import { useBack } from './settings_hooks';

interface _Stream {
  icon: IconName;
  color: number;
  title: string;
  desc: string;
  status: string;
}

const STREAMS: readonly _Stream[] = [
  {
    icon: 'rocket-launch',
    color: 0xffff7043,
    title: 'Boosted Content',
    desc: 'Earn when other creators boost your content as an ad placement.',
    status: 'Coming Soon',
  },
  {
    icon: 'handshake',
    color: 0xff6e79e0,
    title: 'Brand Deals',
    desc: 'Get matched with brands for sponsored posts and campaigns.',
    status: 'Coming Soon',
  },
  {
    icon: 'stars',
    color: 0xffffb300,
    title: 'Vostrel Stars',
    desc: 'Fans can send Stars during your live streams as tips.',
    status: 'Coming Soon',
  },
  {
    icon: 'subscriptions',
    color: 0xff8b95ec,
    title: 'Subscriptions',
    desc: 'Lock exclusive content behind a monthly subscriber tier.',
    status: 'Coming Soon',
  },
];

const REQUIREMENTS: readonly { label: string; met: boolean }[] = [
  { label: '1,000+ followers', met: false },
  { label: '10,000+ views in last 30 days', met: false },
  { label: 'Account in good standing', met: true },
  { label: 'Verified email address', met: true },
];

const ORANGE = argb(0xffff9800);

function RevenueCard({ stream }: { stream: _Stream }) {
  const theme = useAppTheme();
  const color = argb(stream.color);
  const badge = withAlpha(ORANGE, 38);
  // Orange reads on the dark cards as it is; on the light ones it is darkened to read.
  const badgeText = readableOn(ORANGE, over(badge, cardColor(theme.dark)), TEXT_CONTRAST);
  return (
    <SettingsCard style={styles.row}>
      <View style={[styles.tile, { backgroundColor: withAlpha(color, 38) }]}>
        <Icon name={stream.icon} color={color} />
      </View>
      <View style={styles.fill}>
        <Text style={withFontWeight(theme.textTheme.bodyLarge, '600')}>{stream.title}</Text>
        <Text style={theme.textTheme.bodySmall}>{stream.desc}</Text>
      </View>
      <View style={[styles.badge, { backgroundColor: badge }]}>
        <Text style={[withFontWeight(theme.textTheme.labelSmall, '600'), { color: badgeText }]}>
          {stream.status}
        </Text>
      </View>
    </SettingsCard>
  );
}

function RequirementsCard() {
  const theme = useAppTheme();
  return (
    <SettingsCard style={styles.requirements}>
      {REQUIREMENTS.map((r) => (
        <View key={r.label} style={styles.requirement}>
          <Icon
            name={r.met ? 'check-circle' : 'radio-button-unchecked'}
            color={r.met ? argb(0xff4caf50) : greyFor(theme.dark)}
          />
          <Text
            style={[
              theme.textTheme.bodyLarge,
              styles.fill,
              r.met ? null : { color: greyFor(theme.dark) },
            ]}
          >
            {r.label}
          </Text>
        </View>
      ))}
    </SettingsCard>
  );
}

export function MonetizationScreen() {
  const theme = useAppTheme();
  const back = useBack();
  const heading = withFontWeight(theme.textTheme.titleMedium, '700');
  return (
    <SettingsScaffold header={<SettingsHeader title="Monetization" onBack={back} />}>
      <ScrollView contentContainerStyle={styles.column}>
        <AccentGradient style={styles.earnings}>
          <Icon name="monetization-on" size={36} color="white" />
          <Text style={[theme.textTheme.bodyMedium, styles.white]}>Total Earnings</Text>
          <Text style={[withFontWeight(theme.textTheme.displayMedium, '700'), styles.white]}>
            ₹0.00
          </Text>
          <View style={styles.pill}>
            <Text style={[theme.textTheme.labelMedium, styles.white]}>
              Monetization launching soon
            </Text>
          </View>
        </AccentGradient>
        <Text style={heading}>Revenue Streams</Text>
        {STREAMS.map((stream) => (
          <RevenueCard key={stream.title} stream={stream} />
        ))}
        <Text style={heading}>Requirements to Monetize</Text>
        <RequirementsCard />
      </ScrollView>
    </SettingsScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 16, gap: 12 },
  white: { color: 'white' },
  earnings: { borderRadius: 20, padding: 20, alignItems: 'center', gap: 6 },
  pill: {
    marginTop: 6,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  tile: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 4 },
  requirements: { padding: 14, gap: 12 },
  requirement: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
