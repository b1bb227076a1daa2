// How a settings page holds its model: made once with the page's context, read on every change,
// loaded when the page first shows.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import {
  appNavigator,
  type AppNavigator,
  type ScreenContext,
} from '../../services/navigation_port';
import { showMessageBar } from '../../shared/message_bar';
import type { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import {
  CentredSpinner,
  ErrorView,
  SaveControl,
  SettingsHeader,
  SettingsScaffold,
} from '../../widgets/more/settings_views';
import type { SettingsEditor, SettingsPage } from './settings_frame';

// The app's navigator as it is when asked: it outlives every page.
const _appNavigator: AppNavigator = {
  push: (name, params) => appNavigator()?.push(name, params),
  pushNamedAndRemoveUntil: (name, keep, params) =>
    appNavigator()?.pushNamedAndRemoveUntil(name, keep, params),
};

/** Starts a page's task without waiting for it. */
export function start(task: Promise<void>, what: string): void {
  task.catch((error: unknown) => debugLog(`${what} failed:`, error));
}

/** What a page hands to its model: whether it is still shown, its message bar, the navigator. */
export function useScreenContext(): ScreenContext {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [context] = useState<ScreenContext>(() => ({
    isMounted: () => mounted.current,
    showMessageBar,
    navigator: _appNavigator,
  }));
  return context;
}

/** Goes back from the page. */
export function useBack(): () => void {
  const navigation = useNavigation();
  return () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
}

/** Redraws on every change of the model. */
export function useModel<M extends ChangeNotifier>(model: M): M {
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  return model;
}

/** A page's model, made once and loaded when the page first shows. */
export function useSettingsPage<P extends SettingsPage<unknown>>(
  make: (context: ScreenContext) => P,
  what: string,
): P {
  const context = useScreenContext();
  const [page] = useState(() => make(context));
  useEffect(() => {
    start(page.load(), what);
  }, [page, what]);
  return useModel(page);
}

/** The body of a loading page: the spinner, the error view with Retry, or the content. */
export function LoadBody({
  page,
  what,
  children,
}: {
  page: SettingsPage<unknown>;
  what: string;
  children: () => ReactNode;
}) {
  if (page.loading) return <CentredSpinner />;
  if (page.error !== null)
    return <ErrorView text={page.error} onRetry={() => start(page.load(), what)} />;
  return <>{children()}</>;
}

/** Pull-to-refresh that loads the page again; the load's spinner takes over at once. */
export function refreshOf(page: SettingsPage<unknown>, what: string) {
  return <RefreshControl refreshing={false} onRefresh={() => start(page.load(), what)} />;
}

/** A scrolling column inside pull-to-refresh. */
export function RefreshableColumn({
  page,
  what,
  children,
}: {
  page: SettingsPage<unknown>;
  what: string;
  children: ReactNode;
}) {
  return (
    <ScrollView contentContainerStyle={styles.column} refreshControl={refreshOf(page, what)}>
      {children}
    </ScrollView>
  );
}

/** A loading page: the header with its title and back arrow over the load's body. */
export function PageFrame({
  title,
  page,
  what,
  children,
}: {
  title: string;
  page: SettingsPage<unknown>;
  what: string;
  children: () => ReactNode;
}) {
  const back = useBack();
  return (
    <SettingsScaffold header={<SettingsHeader title={title} onBack={back} />}>
      <LoadBody page={page} what={what}>
        {children}
      </LoadBody>
    </SettingsScaffold>
  );
}

/** An editor: as a loading page, with Save in the header once the settings loaded. */
export function EditorFrame<T>({
  title,
  editor,
  what,
  children,
}: {
  title: string;
  editor: SettingsEditor<T>;
  what: string;
  children: () => ReactNode;
}) {
  const back = useBack();
  const save = editor.loaded ? (
    <SaveControl saving={editor.saving} onSave={() => start(editor.save(), `${what} save`)} />
  ) : null;
  return (
    <SettingsScaffold header={<SettingsHeader title={title} onBack={back} trailing={save} />}>
      <LoadBody page={editor as SettingsPage<unknown>} what={what}>
        {children}
      </LoadBody>
    </SettingsScaffold>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 16 },
});
