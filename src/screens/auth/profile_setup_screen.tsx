/*
 * Draws the guided setup and passes taps on to the flow object, which holds the conversation
 * state. The page makes one port and one flow, attaches the flow once mounted and detaches it on
 * the way out. A tap calls a flow method, the method changes fields in place and notifies, and the
 * store subscription redraws header, transcript and dock from those fields. In the other direction
 * the flow reaches the list, the routes and the photo pickers through the port, so the port has to
 * hold the current navigation object and list.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { appNavigator, removeAllRoutes } from '../../services/navigation_port';
import { useAppTheme, withAlpha, type AppTheme } from '../../theme/theme';
import { imagePicker } from '../../platform/image_picker';
import { ApiService } from '../../services/api_service';
import { FadeInItem } from '../../shared/fade_in_item';
import { SafeInsetView } from '../../shared/safe_inset';
import { cropProfilePhoto } from '../media/image_crop';
import { BackArrowIcon } from '../../widgets/auth/auth_icons';
import { PrimaryButton } from '../../widgets/auth/auth_widgets';
import { Choices } from '../../widgets/auth/profile_setup/choices';
import { Composer } from '../../widgets/auth/profile_setup/composer';
import { LineView } from '../../widgets/auth/profile_setup/line_view';
import { PersonRow } from '../../widgets/auth/profile_setup/person_row';
import { Pill } from '../../widgets/auth/profile_setup/pill';
import { TypingDots } from '../../widgets/auth/profile_setup/typing_dots';
import { dockMaxHeight, progressOf, type Line, type SetupPort } from './profile_setup_engine';
import {
  GOAL_CHOICES,
  INTEREST_CATEGORIES,
  MIN_INTERESTS,
  personId,
  ProfileSetupFlow,
  SKIP,
} from './profile_setup_steps';
import { start, useAuthNavigation, type AuthNavigation } from './screen_helpers';

/**
 * Looked up by category name when the pills are drawn. The keys are plain strings, so the type
 * checker does not notice a category that has no entry here; its pill would get an undefined icon.
 */
const _INTEREST_ICONS: Readonly<Record<string, string>> = {
  Technology: 'computer',
  Music: 'musicNote',
  Sports: 'football',
  Gaming: 'gameController',
  Finance: 'trendingUp',
  Art: 'palette',
  Travel: 'airplane',
  Food: 'restaurant',
  Fashion: 'hanger',
  Science: 'flask',
  Comedy: 'laughingFace',
  Health: 'heart',
  Business: 'briefcase',
  Education: 'graduationCap',
  Entertainment: 'film',
  News: 'newspaper',
};

const _PICKED_QUALITY = 90;
/**
 * Bounds both the width and the height asked of the gallery picker.
 */
const _PICKED_MAX = 2160;
const _easeOutCubic = Easing.out(Easing.cubic);
/**
 * Stands for the typing row, which is not a transcript line and has no id. Because the symbol is
 * unique, comparing an entry with it narrows the other branch to Line.
 */
const _TYPING: unique symbol = Symbol('typing');
type _Entry = Line | typeof _TYPING;

/** The screen as the setup sees it: its transcript list and its navigation. */
class _ScreenPort implements SetupPort {
  /**
   * Null before the list is mounted and after it is gone; scrolling then does nothing.
   */
  private list: FlatList<_Entry> | null = null;

  constructor(private navigation: AuthNavigation) {}

  /**
   * The port is made once, while the navigation object may differ on a later render. Without this,
   * routes and the crop screen would be opened through the first one.
   */
  bind(navigation: AuthNavigation): void {
    this.navigation = navigation;
  }

  /**
   * The page passes a new ref callback on each render, so React calls this with null and then with
   * the list again. Null therefore does not have to mean that the screen is closing.
   */
  attachList(list: FlatList<_Entry> | null): void {
    this.list = list;
  }

  /**
   * Waits a frame so that a line added just now can be rendered first. The list is looked up
   * inside the callback, so an unmount in between turns the scroll into nothing.
   */
  scrollToEnd(): void {
    // The list is inverted: its start is the newest entry.
    requestAnimationFrame(() => this.list?.scrollToOffset({ offset: 0, animated: true }));
  }

  openHome(): void {
    this.navigation.replace('/home');
  }

  /**
   * Prefers the app-wide navigator, where the predicate takes away the routes below. When there is
   * none, resetting to a single route leaves the log-in route alone on the stack in the same way.
   */
  openLogin(): void {
    const navigator = appNavigator();
    if (navigator !== null) navigator.pushNamedAndRemoveUntil('/login', removeAllRoutes);
    else this.navigation.reset({ index: 0, routes: [{ name: '/login' }] });
  }

  pickPhoto(): Promise<string | null> {
    return imagePicker().pickFromGallery({
      imageQuality: _PICKED_QUALITY,
      maxWidth: _PICKED_MAX,
      maxHeight: _PICKED_MAX,
    });
  }

  cropPhoto(path: string): Promise<string | null> {
    return cropProfilePhoto(this.navigation, path);
  }
}

/** The guided profile setup: a guide asks, the dock below the transcript offers the answers. */
export function ProfileSetupScreen() {
  const theme = useAppTheme();
  const navigation = useAuthNavigation();
  // The initialiser form of useState builds the port on the first render and keeps it. The flow
  // below holds on to this same port, so the two have to live equally long.
  const [port] = useState(() => new _ScreenPort(navigation));
  useEffect(() => port.bind(navigation), [port, navigation]);
  const [flow] = useState(() => new ProfileSetupFlow(new ApiService(), port));
  // The flow changes its fields in place, so React learns of a change through the notification and
  // a snapshot that differs from the last one. A field set without notifying stays invisible until
  // something else redraws.
  useSyncExternalStore(flow.subscribe, flow.getSnapshot, flow.getSnapshot);

  // Detaching moves the run counter on, so a pending typing pause or request finds its run over.
  // If React mounts the effect twice in development, the second attach sees a newer counter and an
  // empty transcript and starts the greeting afresh.
  useEffect(() => {
    flow.attach();
    return () => flow.detach();
  }, [flow]);

  // Zero until the first layout, for which dockMaxHeight gives its floor of 120. A height of 500
  // gives 500 - 52 - 90 = 358.
  const [available, setAvailable] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setAvailable(event.nativeEvent.layout.height);

  // Copied before reversing, because reverse works in place and the engine needs its lines oldest
  // first: stepStart holds positions in that order.
  const entries: _Entry[] = [...flow.lines].reverse();
  // Index 0 is the bottom of the inverted list, so the dots appear below the newest line.
  if (flow.typing) entries.unshift(_TYPING);

  return (
    <SafeInsetView
      edges={['top', 'bottom', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.colors.scaffoldBackground }]}
    >
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.page}
        onLayout={onLayout}
      >
        <SetupHeader flow={flow} theme={theme} />
        <FlatList
          ref={(ref) => port.attachList(ref)}
          inverted
          data={entries}
          // Activity lines change in place; every change of the setup redraws the rows.
          extraData={flow.getSnapshot()}
          keyExtractor={(entry) => (entry === _TYPING ? 'typing' : String(entry.id))}
          renderItem={({ item }) => (item === _TYPING ? <TypingDots /> : <LineView line={item} />)}
          // The transcript is short; every line is kept rendered so none flickers when it scrolls.
          initialNumToRender={200}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          style={styles.transcript}
          contentContainerStyle={styles.transcriptContent}
        />
        <SetupDock flow={flow} theme={theme} maxHeight={dockMaxHeight(available)} />
      </KeyboardAvoidingView>
    </SafeInsetView>
  );
}

/**
 * The animated value starts at the first target, so the bar does not grow on mount. Later step
 * changes move it from wherever it stands.
 */
function SetupHeader({ flow, theme }: { flow: ProfileSetupFlow; theme: AppTheme }) {
  // At the last step an empty slot takes the place of the log-out button, which keeps the track
  // from running to the edge.
  const done = flow.step === 'done';
  const barColor = theme.components.progressIndicator.color;
  const target = progressOf(flow.step);
  const [value] = useState(() => new Animated.Value(target));
  // Width is a layout property, which the native driver can't animate, so this runs in JavaScript.
  // The cleanup stops a superseded animation before the next one takes over the same value.
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: target,
      duration: 400,
      easing: _easeOutCubic,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [target, value]);
  // Turns the fraction into a share of the track: username is the second of nine steps, so 2/9
  // becomes about 22%.
  const width = value.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <View style={styles.header}>
      <View style={styles.slot}>
        {flow.canGoBack && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => flow._goBack()}
            style={styles.slot}
          >
            <BackArrowIcon size={20} color={theme.components.iconButton.color} />
          </Pressable>
        )}
      </View>
      <View
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 9, now: Math.round(target * 9) }}
        style={[styles.track, { backgroundColor: withAlpha(barColor, 40) }]}
      >
        <Animated.View
          testID="setup-progress"
          style={[styles.bar, { width, backgroundColor: barColor }]}
        />
      </View>
      {done ? (
        <View style={styles.slot} />
      ) : (
        <Pressable
          accessibilityRole="button"
          onPress={() => start(flow._logout(), 'Log-out')}
          style={theme.components.textButton.container}
        >
          <Text style={theme.components.textButton.label}>Log out</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The panel is positioned absolutely inside a clipping box, so it can take its natural height
 * whatever the box's height is. That measured height then becomes the target the box opens to.
 */
function SetupDock({
  flow,
  theme,
  maxHeight,
}: {
  flow: ProfileSetupFlow;
  theme: AppTheme;
  maxHeight: number;
}) {
  const shown = flow.dockShown;
  // Keeps the last height while the dock is hidden, so the next opening starts towards that height
  // and is corrected once the new panel has been laid out.
  const [measured, setMeasured] = useState(0);
  const [height] = useState(() => new Animated.Value(0));
  // On hiding, the panel is unmounted at once while the empty box shrinks to 0.
  const target = shown ? measured : 0;
  useEffect(() => {
    const animation = Animated.timing(height, {
      toValue: target,
      duration: 260,
      easing: _easeOutCubic,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [target, height]);
  // A new key remounts the content and plays the fade again. "Use another name" changes it from
  // name|false|false to name|false|true within one step. Typing and pill taps leave it alone;
  // otherwise each keystroke would rebuild the composer and lose its focus.
  const fadeKey = `${flow.step}|${flow.saveFailed}|${flow.knownName === null}`;
  return (
    <Animated.View style={[styles.dock, { height }]}>
      {shown && (
        <View
          onLayout={(event) => setMeasured(event.nativeEvent.layout.height)}
          style={[
            styles.panel,
            { borderTopColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
          ]}
        >
          <ScrollView style={{ maxHeight }} keyboardShouldPersistTaps="handled">
            <FadeInItem key={fadeKey}>
              <View style={styles.dockContent}>{_dockContent(flow)}</View>
            </FadeInItem>
          </ScrollView>
        </View>
      )}
    </Animated.View>
  );
}

/** What the dock offers in the setup's current state. */
function _dockContent(flow: ProfileSetupFlow): ReactNode {
  // The text lives in the flow and not in the composer, so it outlasts a refused answer and is
  // cleared when a step is entered.
  const composer = (
    hint: string,
    onSubmit: (text: string) => void,
    autofocus: boolean,
    sentences: boolean,
  ) => (
    <Composer
      value={flow.input}
      onChangeText={(text) => flow.setInput(text)}
      hint={hint}
      onSubmit={onSubmit}
      autofocus={autofocus}
      sentences={sentences}
    />
  );
  // Must come before the switch: after a failed save the step is still finishing, which offers
  // nothing of its own.
  if (flow.saveFailed) {
    return <PrimaryButton label="Try again" onPress={() => flow._retrySave()} />;
  }
  // The step moves on once a question has been said, not when it is entered. Until then the busy
  // flag hides the dock, so the old step's answers are not on offer.
  switch (flow.step) {
    case 'name': {
      // Held in a constant so that the tap handler below submits the name the question was drawn
      // with, already known not to be null.
      const known = flow.knownName;
      if (known === null) {
        return composer('Your name', (text) => flow._submitName(text), true, true);
      }
      return (
        <Choices
          options={[
            { label: "Yes, that's me", onTap: () => flow._submitName(known) },
            { label: 'Use another name', onTap: () => flow._forgetKnownName() },
          ]}
        />
      );
    }
    case 'username':
      return (
        <>
          {flow.usernameOptions.length > 0 && (
            <Choices
              options={flow.usernameOptions.map((option) => ({
                label: `@${option}`,
                onTap: () => flow._chooseUsername(option),
              }))}
            />
          )}
          {composer('Or type your own', (text) => flow._submitOwnUsername(text), false, false)}
        </>
      );
    case 'goal':
      return (
        <Choices
          options={GOAL_CHOICES.map(({ goal, label, icon }) => ({
            label,
            icon,
            onTap: () => flow._chooseGoal(goal, label),
          }))}
        />
      );
    case 'interests': {
      // With one category selected this is 3 - 1 = 2 and the button reads "Pick 2 more" without a
      // handler. At three or more it is zero or negative and the confirming button takes over.
      const missing = MIN_INTERESTS - flow.interests.size;
      return (
        <>
          <ScrollView style={styles.pillArea} keyboardShouldPersistTaps="handled">
            <View style={styles.pills}>
              {INTEREST_CATEGORIES.map((category) => (
                <Pill
                  key={category}
                  label={category}
                  icon={_INTEREST_ICONS[category]}
                  selected={flow.interests.has(category)}
                  onTap={() => flow._toggleInterest(category)}
                />
              ))}
            </View>
          </ScrollView>
          {composer(
            'e.g. I love cricket and cooking',
            (text) => flow._interpretInterests(text),
            false,
            true,
          )}
          {missing > 0 ? (
            <PrimaryButton label={`Pick ${missing} more`} />
          ) : (
            <PrimaryButton label="Looks good" onPress={() => flow._confirmInterests()} />
          )}
        </>
      );
    }
    case 'photo':
      return (
        <Choices
          options={[
            { label: 'Choose a photo', icon: 'photoLibrary', onTap: () => flow._pickPhoto() },
            { label: SKIP, onTap: () => flow._skipPhoto() },
          ]}
        />
      );
    case 'bio':
      return (
        <>
          <Choices
            options={[
              ...flow.bioDrafts.map((draft) => ({
                label: draft,
                onTap: () => flow._submitBio(draft),
              })),
              { label: SKIP, onTap: () => flow._submitBio('') },
            ]}
          />
          {composer('Or write your own', (text) => flow._submitBio(text), false, true)}
        </>
      );
    case 'people': {
      const count = flow.chosenPeople.size;
      return (
        <>
          {flow.people.map((user) => {
            // Serves as the row key and as the entry in the chosen set. Accounts without an id
            // were filtered out before they got here.
            const id = personId(user);
            return (
              <PersonRow
                key={id}
                user={user}
                selected={flow.chosenPeople.has(id)}
                onTap={() => flow._togglePerson(id)}
              />
            );
          })}
          <PrimaryButton
            label={count === 0 ? 'Not right now' : `Follow ${count} and finish`}
            onPress={() => flow._confirmPeople()}
          />
        </>
      );
    }
    case 'finishing':
      return null;
    case 'done':
      return <PrimaryButton label="Open Vostrel" onPress={() => flow._openHome()} />;
  }
}

/**
 * The header's 52 is also what dockMaxHeight subtracts for it, so the two have to change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { height: 52, flexDirection: 'row', alignItems: 'center' },
  slot: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  track: { flex: 1, height: 4, borderRadius: 2, overflow: 'hidden' },
  bar: { height: 4, borderRadius: 2 },
  transcript: { flex: 1 },
  transcriptContent: { paddingHorizontal: 20, paddingVertical: 12 },
  dock: { width: '100%', overflow: 'hidden' },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, borderTopWidth: 1 },
  dockContent: { padding: 16, gap: 12 },
  pillArea: { maxHeight: 216 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
