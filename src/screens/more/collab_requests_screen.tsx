// Requests to collaborate: the Inbox, answered while pending, and the Sent requests, only shown.
import { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useAppWidth } from '../../shared/app_frame';
import { capitalize } from '../../utils/string_extension';
import { argb, useAppTheme, withAlpha, withFontWeight } from '../../theme/theme';
import {
  CentredSpinner,
  ErrorView,
  greyFor,
  Icon,
  PillButton,
  SettingsCard,
  SettingsHeader,
  SettingsScaffold,
} from '../../widgets/more/settings_views';
import { Avatar, userTitle } from '../../widgets/more/user_row';
import { start, useBack, useSettingsPage } from './settings_hooks';
import {
  collabRequestsPage,
  pendingCount,
  respondToCollab,
  type CollabAnswer,
  type JsonObject,
} from './settings_pages';

const LOAD = 'The collab requests load';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

export function statusColor(status: string): string {
  if (status === 'accepted') return argb(0xff4caf50);
  if (status === 'declined') return argb(0xfff44336);
  return argb(0xffffb300);
}

function StatusChip({ status }: { status: string }) {
  const theme = useAppTheme();
  const color = statusColor(status);
  return (
    <View style={[styles.chip, { backgroundColor: withAlpha(color, 38) }]}>
      <Text style={[withFontWeight(theme.textTheme.labelSmall, '600'), { color }]}>
        {capitalize(status)}
      </Text>
    </View>
  );
}

function RequestCard({
  request,
  incoming,
  busy,
  onAnswer,
}: {
  request: JsonObject;
  incoming: boolean;
  busy: boolean;
  onAnswer?: (id: string, answer: CollabAnswer) => void;
}) {
  const theme = useAppTheme();
  const other = request[incoming ? 'fromUser' : 'toUser'];
  const user: JsonObject = typeof other === 'object' && other !== null ? (other as JsonObject) : {};
  const status = text(request.status) ?? 'pending';
  const message = text(request.message) ?? '';
  const id = text(request._id);
  const answerable = incoming && status === 'pending' && onAnswer !== undefined;
  return (
    <SettingsCard style={styles.card}>
      <View style={styles.line}>
        <Avatar url={user.profilePicture} radius={20} />
        <View style={styles.names}>
          <Text numberOfLines={1} style={withFontWeight(theme.textTheme.bodyLarge, '600')}>
            {userTitle(user) || 'Unknown'}
          </Text>
          <Text style={theme.textTheme.bodySmall}>@{text(user.username) ?? ''}</Text>
        </View>
        <StatusChip status={status} />
      </View>
      {message !== '' && <Text style={[theme.textTheme.bodyMedium, styles.gap]}>{message}</Text>}
      <Text style={[theme.textTheme.bodySmall, styles.gap]}>
        {`Content type: ${text(request.contentType) ?? 'any'}`}
      </Text>
      {answerable && (
        <View style={[styles.buttons, styles.gap]}>
          <PillButton
            label="Decline"
            disabled={busy}
            style={styles.fill}
            onPress={() => id !== undefined && onAnswer(id, 'declined')}
          />
          <PillButton
            label="Accept"
            filled
            disabled={busy}
            style={styles.fill}
            onPress={() => id !== undefined && onAnswer(id, 'accepted')}
          />
        </View>
      )}
    </SettingsCard>
  );
}

function RequestList({
  requests,
  incoming,
  isBusy,
  onAnswer,
  emptyText,
}: {
  requests: JsonObject[];
  incoming: boolean;
  isBusy: (id: string) => boolean;
  onAnswer?: (id: string, answer: CollabAnswer) => void;
  emptyText: string;
}) {
  const theme = useAppTheme();
  if (requests.length === 0) {
    return (
      <View style={styles.empty}>
        <Icon name="people" size={56} color={greyFor(theme.dark)} />
        <Text style={[theme.textTheme.bodyLarge, { color: greyFor(theme.dark) }, styles.gap]}>
          {emptyText}
        </Text>
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {requests.map((request, i) => (
        <RequestCard
          key={`${text(request._id) ?? ''}-${i}`}
          request={request}
          incoming={incoming}
          busy={isBusy(text(request._id) ?? '')}
          onAnswer={onAnswer}
        />
      ))}
    </ScrollView>
  );
}

export function CollabRequestsScreen() {
  const theme = useAppTheme();
  const back = useBack();
  const page = useSettingsPage(collabRequestsPage, LOAD);
  const [tab, setTab] = useState(0);
  const pager = useRef<ScrollView>(null);
  const width = useAppWidth();
  const { inbox, sent } = page.data;
  const inboxLabel = inbox.length === 0 ? 'Inbox' : `Inbox (${pendingCount(inbox)})`;
  const select = (index: number) => {
    setTab(index);
    pager.current?.scrollTo({ x: index * width, animated: true });
  };
  const onSwipe = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    setTab(Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width)));
  const tabs = (
    <View style={styles.tabs} accessibilityRole="tablist">
      {[inboxLabel, 'Sent'].map((label, index) => (
        <Pressable
          key={index}
          accessibilityRole="tab"
          aria-selected={tab === index}
          onPress={() => select(index)}
          style={styles.tab}
        >
          <Text
            style={[
              withFontWeight(theme.textTheme.labelLarge, '600'),
              { color: tab === index ? 'white' : 'rgba(255, 255, 255, 0.6)' },
            ]}
          >
            {label}
          </Text>
          <View style={[styles.indicator, tab === index ? styles.indicatorOn : null]} />
        </Pressable>
      ))}
    </View>
  );
  let body;
  if (page.loading) body = <CentredSpinner />;
  else if (page.error !== null)
    body = <ErrorView text={page.error} onRetry={() => start(page.load(), LOAD)} />;
  else
    body = (
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onSwipe}
      >
        <View style={{ width }}>
          <RequestList
            requests={inbox}
            incoming
            isBusy={(id) => page.isRunning(id)}
            onAnswer={(id, answer) => start(respondToCollab(page, id, answer), 'The answer')}
            emptyText="No incoming collab requests yet."
          />
        </View>
        <View style={{ width }}>
          <RequestList
            requests={sent}
            incoming={false}
            isBusy={() => false}
            emptyText="You haven't sent any collab requests yet."
          />
        </View>
      </ScrollView>
    );
  return (
    <SettingsScaffold
      header={<SettingsHeader title="Collab Requests" onBack={back} below={tabs} />}
    >
      {body}
    </SettingsScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { borderRadius: 16, padding: 14, marginBottom: 12 },
  line: { flexDirection: 'row', alignItems: 'center' },
  names: { flex: 1, marginHorizontal: 12 },
  gap: { marginTop: 8 },
  buttons: { flexDirection: 'row', gap: 10 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16 },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10 },
  indicator: { height: 2, width: '60%', marginTop: 8, backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: 'white' },
});
