// The pending message requests: conversations other users started, held apart by the service until
// the signed-in user accepts them. Each can be accepted or deleted.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { ApiService } from '../../services/api_service';
import type { AppNavigator } from '../../services/navigation_port';
import type { RootStackParamList } from '../../services/routes';
import { SessionManager } from '../../services/session_manager';
import { PageInputs, useHeldInputs } from '../../shared/page_inputs';
import { useAppTheme, withFontWeight } from '../../theme/theme';
import { imageProviderForPath } from '../../utils/image_path_utils';
import { start, useBack, useScreenContext } from '../more/settings_hooks';
import { PageAppBar } from '../search/page_app_bar';
import {
  MessageRequestsState,
  REQUESTS_NOTICE,
  requestPicture,
  requestPreview,
  requestTitle,
  type MessageRequest,
} from './message_requests_state';

/**
 * What the opener leaves for the page. A function cannot travel in route params, so the route
 * carries only the key under which this object is held.
 */
interface _RequestsInputs {
  onClosed(): void;
}

/**
 * Shared at module level because openMessageRequests puts inputs in and the screen takes them out
 * by the same key.
 */
const _inputs = new PageInputs<_RequestsInputs>();

/** Pushes the requests page; resolves once it has closed. */
export function openMessageRequests(navigator: AppNavigator): Promise<void> {
  // The promise carries no result: the caller learns that the page has closed, not which requests
  // were accepted or deleted.
  return new Promise((resolve) => {
    navigator.push('messageRequests', { request: _inputs.hold({ onClosed: resolve }) });
  });
}

/**
 * Draws one request and its two actions. The row doesn't subscribe to the state itself; it reads
 * actingId while rendering, so it depends on the list redrawing it. While this request is being
 * acted on, the spinner replaces both buttons, which keeps a second tap from sending it again. The
 * flag ending each action entry is what act receives as accept: true accepts, false deletes.
 */
function RequestRow({ request, state }: { request: MessageRequest; state: MessageRequestsState }) {
  const theme = useAppTheme();
  const tile = theme.components.listTile;
  const id = state.idOf(request);
  return (
    <View style={[tile.container, styles.row]}>
      <Image
        source={imageProviderForPath(requestPicture(request, state.myUserId))}
        style={styles.avatar}
      />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={withFontWeight(tile.title, '600')}>
          {requestTitle(request, state.myUserId)}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={theme.textTheme.bodySmall}>
          {requestPreview(request)}
        </Text>
      </View>
      {state.actingId === id ? (
        <ActivityIndicator
          testID="request-spinner"
          size="small"
          color={theme.components.progressIndicator.color}
        />
      ) : (
        <View style={styles.actions}>
          {(
            [
              ['Accept', 'check-circle', theme.colors.primary, true],
              ['Delete', 'delete', theme.colors.error, false],
            ] as const
          ).map(([label, icon, color, accept]) => (
            <Pressable
              key={label}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={() => start(state.act(id, accept), `${label} a request`)}
              style={styles.action}
            >
              <MaterialIcons name={icon} size={28} color={color} />
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Holds one state object for the life of the page and picks the body from its list: null shows the
 * spinner, an empty list the text, anything else the rows.
 */
export function MessageRequestsScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, 'messageRequests'>) {
  const theme = useAppTheme();
  const back = useBack();
  const context = useScreenContext();
  const inputs = useHeldInputs(_inputs, route.params.request);
  // The initializer runs on the first render only, so later renders keep the loaded list. The last
  // argument is a factory: load and each act that finds a token make their own ApiService.
  const [state] = useState(
    () =>
      new MessageRequestsState(
        {
          isShown: context.isMounted,
          showMessage: (text) => context.showMessageBar(text),
          handleUnauthorized: () => SessionManager.handleUnauthorized(context),
        },
        SessionManager,
        () => new ApiService(),
      ),
  );
  // The state object changes in place and keeps its identity, so this subscription, not useState,
  // is what redraws the page.
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // The session reads in load come before its try block, so their failure reaches start as a
  // rejected promise.
  useEffect(() => start(state.load(), 'Loading message requests'), [state]);
  // The cleanup resolves the opener's promise on unmount, however the page was left. Inputs that
  // are no longer held leave nobody to tell.
  useEffect(() => () => inputs?.onClosed(), [inputs]);

  const requests = state.requests;
  let body;
  if (requests === null) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={theme.components.progressIndicator.color} />
      </View>
    );
  } else if (requests.length === 0) {
    // Also reached when the last row is accepted or deleted, and after a load that failed for any
    // reason but authorization, which sets the list to [].
    body = (
      <View style={styles.centre}>
        <Text style={theme.textTheme.bodyLarge}>No pending requests</Text>
      </View>
    );
  } else {
    // Starting an action changes actingId but not the requests array, so without extraData the
    // rows would not redraw and no spinner would show. The index keeps keys distinct when ids are
    // missing: two such requests get ":0" and ":1".
    body = (
      <FlatList
        data={requests}
        extraData={state.getSnapshot()}
        keyExtractor={(request, i) => `${state.idOf(request)}:${i}`}
        ListHeaderComponent={
          <Text style={[theme.textTheme.bodySmall, styles.notice]}>{REQUESTS_NOTICE}</Text>
        }
        renderItem={({ item }) => <RequestRow request={item} state={state} />}
      />
    );
  }
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <PageAppBar title="Message requests" onBack={back} />
      {body}
    </View>
  );
}

/**
 * The texts take the width left over, so a long name is cut short instead of pushing the buttons
 * out. An action measures 28 + 2 × 6 = 40 across.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { paddingHorizontal: 20, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10 },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  texts: { flex: 1, gap: 2 },
  actions: { flexDirection: 'row' },
  action: { padding: 6 },
});
