// The Create screen: a close button, the title and four tabs (three upload forms and the story
// form). It owns the drafts its upload forms share.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../services/routes';
import { SafeInsetView } from '../../shared/safe_inset';
import { useAppTheme, withAlpha } from '../../theme/theme';
import { cameraStoryService } from '../camera/camera_story';
import { CreateScreenContext } from './create_screen_context';
import { DraftManager, type FormType } from './drafts';
import { Glyph } from './glyphs';
import { StoryUploadForm } from './story_upload_form';
import { UploadForm } from './upload_form';

/**
 * Builds a page with a row of tabs above one form, where a tab's index decides everything else.
 * Indexes 0 to 2 pick an upload form through FORM_TYPES, and index 3 shows the story form. The
 * route's params choose the first tab, and formStart hands their media and ratio to that tab's
 * form alone. The draft manager and story service are held in state here, above the forms, so they
 * outlast a change of tab and go when the screen unmounts.
 */
export const CREATE_TABS = ['Video', 'Loop', 'Stillz', 'Story'] as const;
/**
 * Same order as the first three labels of CREATE_TABS, since both are read with the same index.
 * There is no entry for 3, so look-ups need a tab below 3.
 */
const FORM_TYPES: FormType[] = ['video', 'loop', 'stillz'];
const DEFAULT_RATIOS: Record<FormType, number> = { video: 16 / 9, loop: 0.5625, stillz: 1.0 };

export type AddScreenParams = RootStackParamList['add'];

/** The ratio and media the form of a tab starts with. */
export function formStart(
  tab: number,
  params: AddScreenParams,
): { aspectRatio: number; initialMediaPath: string | null } {
  const type = FORM_TYPES[tab];
  // Media passed to the route belongs to one tab. With initialTab 1 and initialAspectRatio 0.8,
  // tab 1 gets 0.8, while tab 0 gets 16 / 9 and a null path.
  const own = tab === params.initialTab;
  return {
    aspectRatio: (own ? params.initialAspectRatio : null) ?? DEFAULT_RATIOS[type],
    initialMediaPath: own ? (params.initialMediaPath ?? null) : null,
  };
}

export function AddScreen({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'add'>) {
  const theme = useAppTheme();
  const params = route.params;
  // Clamped to the four tabs, so 7 opens the story form and -1 the first. The param counts only on
  // the first render; afterwards presses alone move the tab.
  const [tab, setTab] = useState(Math.min(Math.max(params.initialTab, 0), 3));
  // The initialiser function makes one manager per mounted screen instead of a new one on each
  // render, which would lose the drafts.
  const [draftManager] = useState(() => new DraftManager());
  const [storyService] = useState(cameraStoryService);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development; the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Reads the ref at call time, so a form that has already unmounted still gets the current
  // answer. The empty dependency list keeps the context value the same object, so a tab change
  // does not re-render its consumers.
  const port = useMemo(() => ({ isShown: () => shown.current }), []);
  const look = theme.components.tabBar;

  // The key on UploadForm makes React mount a new form when the type changes, so state typed into
  // one tab's form does not carry over to the next.
  return (
    <CreateScreenContext.Provider value={port}>
      <SafeInsetView
        edges={['top', 'bottom']}
        style={[styles.page, { backgroundColor: theme.colors.scaffoldBackground }]}
      >
        <View style={styles.appBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => navigation.goBack()}
            style={styles.close}
          >
            <Glyph name="close" color={theme.components.appBar.iconColor} />
          </Pressable>
          <Text style={[theme.components.appBar.title, styles.title]}>Create</Text>
          <View style={styles.close} />
        </View>
        <View
          accessibilityRole="tablist"
          style={[styles.tabs, { borderBottomColor: withAlpha(theme.colors.onSurface, 30) }]}
        >
          {CREATE_TABS.map((label, i) => {
            const selected = i === tab;
            return (
              <Pressable
                key={label}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                onPress={() => setTab(i)}
                style={styles.tab}
              >
                <Text
                  style={[
                    selected ? look.selectedLabel : look.unselectedLabel,
                    {
                      color: selected
                        ? theme.colors.primary
                        : withAlpha(theme.colors.onSurface, 150),
                    },
                  ]}
                >
                  {label}
                </Text>
                {selected && (
                  <View
                    style={[
                      look.indicator,
                      styles.indicator,
                      { backgroundColor: theme.colors.primary },
                    ]}
                  />
                )}
              </Pressable>
            );
          })}
        </View>
        <View style={styles.page}>
          {tab < 3 ? (
            <UploadForm
              key={FORM_TYPES[tab]}
              type={FORM_TYPES[tab]}
              draftManager={draftManager}
              {...formStart(tab, params)}
            />
          ) : (
            <StoryUploadForm storyService={storyService} />
          )}
        </View>
      </SafeInsetView>
    </CreateScreenContext.Provider>
  );
}

/**
 * The close style also sizes the empty view right of the title, which keeps the title centred. The
 * indicator is positioned absolutely, so selecting a tab does not change the row's height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  indicator: { position: 'absolute', bottom: 0, left: 16, right: 16 },
});
