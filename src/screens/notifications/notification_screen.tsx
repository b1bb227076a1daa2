// The signed-in user's notifications: loaded when the page opens, live ones from the shared socket
// on top while it is open, pull-to-refresh, mark all read and swiping an entry away.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { JsonObject } from '../../models/post_reading';
import { ApiService } from '../../services/api_service';
import { appNavigator } from '../../services/navigation_port';
import type { RootStackParamList } from '../../services/routes';
import { SessionManager } from '../../services/session_manager';
import { SocketService } from '../../services/socket_service';
import { useIsShown } from '../../shared/is_shown';
import { PageInputs, useHeldInputs } from '../../shared/page_inputs';
import { SafeInsetView } from '../../shared/safe_inset';
import { readableOn } from '../../theme/contrast';
import { argb, interFont, useAppTheme, withAlpha } from '../../theme/theme';
import { debugLog } from '../../utils/debug_log';
import { useModel } from '../../widgets/engagement/engagement_hooks';
import { RoundAvatar } from '../../widgets/engagement/sheet_parts';
import { PageAppBar } from '../search/page_app_bar';
import {
  badgeOf,
  entryKey,
  initialsOf,
  isUnread,
  messageOf,
  NO_NOTIFICATIONS,
  NotificationListModel,
  pictureOf,
  relativeTime,
  type BadgeKind,
  type NotificationSource,
  type NotificationsApi,
} from './notification_model';
import { SwipeAway } from './swipe_away';

/**
 * What the opener hands to the page. A client object and a callback are no plain route data, so
 * the route carries only the request that stands for them.
 */
interface _NotificationInputs {
  apiService: ApiService;
  onAllRead(): void;
}

/**
 * One holder for the whole module: openNotifications puts the inputs in and NotificationScreen
 * looks them up by the request, so both must use this same instance.
 */
const notificationInputs = new PageInputs<_NotificationInputs>();

/** Pushes the notifications page; `onAllRead` runs once the service heard all are read. */
export function openNotifications(apiService: ApiService, onAllRead: () => void): void {
  const navigator = appNavigator();
  // Checked before anything is held, so no inputs are left waiting for a page that never opens. In
  // this case onAllRead does not run either.
  if (navigator === null) {
    debugLog('No navigator to open the notifications with');
    return;
  }
  navigator.push('notifications', {
    request: notificationInputs.hold({ apiService, onAllRead }),
  });
}

/**
 * Defined once at module level so its identity stays the same between renders, because the page's
 * effect depends on it. The socket service is looked up when the page starts listening, not when
 * this module loads.
 */
const liveNotifications: NotificationSource = (listener) =>
  SocketService.instance.onNotification.listen(listener);

const nothing = () => undefined;

export function NotificationScreen({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'notifications'>) {
  const held = useHeldInputs(notificationInputs, route.params.request);
  // Made in a state initialiser, so a fallback client is created once and later renders keep using
  // the same one.
  const [apiService] = useState(() => held?.apiService ?? new ApiService());
  return (
    <NotificationPage
      apiService={apiService}
      onAllRead={held?.onAllRead ?? nothing}
      onBack={() => navigation.goBack()}
    />
  );
}

export function NotificationPage({
  apiService,
  onAllRead,
  onBack,
  source = liveNotifications,
  getToken = () => SessionManager.getToken(),
}: {
  apiService: NotificationsApi;
  onAllRead(): void;
  onBack(): void;
  /**
   * Pass a function with a stable identity: a new one on each render would make the effect cancel,
   * listen again and reload every time.
   */
  source?: NotificationSource;
  getToken?: () => Promise<string | null>;
}) {
  const theme = useAppTheme();
  const isShown = useIsShown();
  // The model gets isShown so that an answer arriving after the page has closed neither changes
  // the list nor shows an error.
  const model = useModel(
    () => new NotificationListModel(apiService, { isShown, getToken, onAllRead }),
  );
  // A reload shows the spinner in place of the list, so the list's own indicator never runs.
  const reload = () => {
    // The model turns a failed token read or service call into its errorText itself, so this
    // handler only logs what escapes that, such as an error thrown while listeners are being told.
    model.load().catch((error: unknown) => debugLog('Notifications load failed:', error));
  };
  useEffect(() => {
    const stop = model.listen(source);
    model.load().catch((error: unknown) => debugLog('Notifications load failed:', error));
    // The cancel doubles as the effect's cleanup: live notifications stop when the page goes away,
    // or before listening starts again with another model or source.
    return stop;
  }, [model, source]);
  const muted = theme.textTheme.bodySmall.color ?? theme.colors.onSurfaceVariant;

  let body;
  // The order of these cases matters. A reload keeps the old entries while it runs, so loading has
  // to be asked first. The error comes before the empty case because a failed first load also
  // leaves no entries, and would otherwise read as "No notifications yet".
  if (model.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="notifications-spinner" color={theme.colors.primary} />
      </View>
    );
  } else if (model.errorText !== null) {
    body = (
      <View style={styles.centre}>
        <MaterialIcons name="error-outline" size={40} color="grey" />
        <Text style={[styles.errorText, { color: 'grey' }]}>{model.errorText}</Text>
        <Pressable accessibilityRole="button" onPress={reload} style={styles.retry}>
          <Text style={theme.components.textButton.label}>Retry</Text>
        </Pressable>
      </View>
    );
  } else if (model.entries.length === 0) {
    body = (
      <View style={styles.centre}>
        <MaterialIcons name="notifications-none" size={56} color={muted} />
        <Text style={[styles.empty, { color: muted }]}>{NO_NOTIFICATIONS}</Text>
      </View>
    );
  } else {
    // The model removes an entry by object identity, and mark all read replaces every entry with a
    // copy. Each render therefore passes a callback bound to the current item, and SwipeAway calls
    // the latest one when its animation ends, about 500 ms (200 slide, 300 shrink) after the
    // release.
    body = (
      <FlatList
        testID="notifications-list"
        data={model.entries}
        keyExtractor={entryKey}
        renderItem={({ item }) => (
          <SwipeAway onDismissed={() => model.remove(item)}>
            {/* Opaque, so the swipe's background shows only where the row has moved away. */}
            <View style={{ backgroundColor: theme.colors.scaffoldBackground }}>
              <NotificationRow entry={item} />
            </View>
          </SwipeAway>
        )}
        ItemSeparatorComponent={Divider}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={reload}
            tintColor={theme.colors.primary}
            colors={[theme.colors.primary]}
          />
        }
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <PageAppBar
        dense
        title="Notifications"
        titleStyle={{ ...interFont('700'), fontSize: 18 }}
        onBack={onBack}
        actions={
          model.entries.length > 0 && (
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                // The rows turn read only after the service has accepted the call. If it fails,
                // they keep their look and the failure is just logged; without a token from the
                // load, the press does nothing.
                model
                  .markAllRead()
                  .catch((error: unknown) => debugLog('Mark all read failed:', error));
              }}
              style={styles.markAll}
            >
              <Text style={[styles.markAllText, { color: theme.colors.primary }]}>
                Mark all read
              </Text>
            </Pressable>
          )
        }
      />
      <SafeInsetView edges={['bottom', 'left', 'right']} style={styles.page}>
        {body}
      </SafeInsetView>
    </View>
  );
}

function Divider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />;
}

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
type _IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * There is no default case: badgeOf has already turned every unknown type into "system". A new
 * BadgeKind needs its own case here.
 */
function badgeLook(kind: BadgeKind, primary: string): { icon: _IconName; color: string } {
  switch (kind) {
    case 'like':
      return { icon: 'favorite', color: argb(0xffff5252) };
    case 'comment':
      return { icon: 'chat-bubble', color: argb(0xff448aff) };
    case 'follow':
      return { icon: 'person-add', color: argb(0xff69f0ae) };
    case 'message':
      return { icon: 'mail', color: argb(0xff8b95ec) };
    case 'share':
      return { icon: 'share', color: argb(0xffffab40) };
    case 'system':
      return { icon: 'notifications', color: primary };
  }
}

function NotificationRow({ entry }: { entry: JsonObject }) {
  const theme = useAppTheme();
  // An entry without an isRead flag counts as unread. Opening the page marks all read at the
  // service but leaves the loaded entries alone, so new ones stay highlighted until "Mark all
  // read" or a reload.
  const unread = isUnread(entry);
  const primary = theme.colors.primary;
  const badge = badgeLook(badgeOf(entry), primary);
  // An empty string means no picture, and the initials are drawn instead: "Ana Maria Lopez" gives
  // "AM".
  const picture = pictureOf(entry);
  // The age is worked out while rendering and does not tick by itself: 90 minutes reads "1h ago",
  // 10 days "1w ago", and a time in the future "just now".
  return (
    <View
      testID="notification-row"
      accessibilityState={{ selected: unread }}
      style={[styles.row, { backgroundColor: unread ? withAlpha(primary, 15) : 'transparent' }]}
    >
      <View>
        <RoundAvatar
          url={picture}
          radius={22}
          style={picture === '' ? undefined : styles.clear}
          fallback={
            picture === '' ? (
              <Text style={[styles.initials, { color: theme.colors.onSurface }]}>
                {initialsOf(entry)}
              </Text>
            ) : null
          }
        />
        <View
          testID="notification-badge"
          style={[styles.badge, { backgroundColor: theme.colors.scaffoldBackground }]}
        >
          <MaterialIcons
            name={badge.icon}
            size={20}
            color={readableOn(badge.color, theme.colors.scaffoldBackground)}
          />
        </View>
      </View>
      <View style={styles.rowText}>
        <Text
          style={[
            styles.message,
            interFont(unread ? '600' : '400'),
            { color: theme.textTheme.bodyLarge.color },
          ]}
        >
          {messageOf(entry)}
        </Text>
        <Text style={[styles.time, { color: theme.textTheme.bodySmall.color }]}>
          {relativeTime(entry.createdAt)}
        </Text>
      </View>
      {unread && <View testID="unread-dot" style={[styles.dot, { backgroundColor: primary }]} />}
    </View>
  );
}

/**
 * The badge's 20-wide icon with 2 of padding on each side makes 24, so a radius of 14 rounds it to
 * a full circle. The text column's flex lets long messages wrap and keeps the unread dot at the
 * row's end.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { marginTop: 12, textAlign: 'center' },
  retry: { marginTop: 12, paddingHorizontal: 12, paddingVertical: 8 },
  empty: { marginTop: 12, fontSize: 15 },
  markAll: { paddingHorizontal: 12, paddingVertical: 8 },
  markAllText: { fontSize: 13 },
  divider: { height: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    gap: 16,
  },
  clear: { backgroundColor: 'transparent' },
  initials: { fontSize: 14 },
  badge: { position: 'absolute', right: -4, bottom: -4, padding: 2, borderRadius: 14 },
  rowText: { flex: 1, paddingVertical: 6 },
  message: { fontSize: 13.5 },
  time: { fontSize: 11.5, marginTop: 2 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
