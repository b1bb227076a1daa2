// The signed-in user's menu: a tall sheet over the own profile with every account, creator,
// activity, growth, privacy and support page, the legal pages, two dialogs and Log Out.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useCallback, useRef, useState } from 'react';
import {
  Dimensions,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { settings } from '../../config/settings';
import type { RootStackParamList } from '../../services/routes';
import { showAppSheet, type AppSheet } from '../../shared/glass';
import { showMessageBar } from '../../shared/message_bar';
import { UserProfileData } from '../../state/user_profile_data';
import { useStore, useStoreRef } from '../../state/store_provider';
import { argb, useAppTheme, withFontWeight } from '../../theme/theme';
import { safeNetworkImage } from '../../utils/image_path_utils';
import { MenuSection, type MenuItem } from '../../widgets/more/menu_rows';
import { DialogText, MoreDialog } from '../../widgets/more/more_dialog';
import {
  AccentGradient,
  ACCENT_START,
  Icon,
  PillButton,
  RED,
  type IconName,
} from '../../widgets/more/settings_views';
import { logOut } from './account_logic';
import { start } from './settings_hooks';

/**
 * Collects the route names that can be pushed without parameters. A name whose parameters extend
 * undefined maps to itself and the rest map to never, which drops out of the union. The parameter
 * N of go is bound to this type, so a route with required parameters does not compile there.
 */
type PageRoute = {
  [N in keyof RootStackParamList]: RootStackParamList[N] extends undefined ? N : never;
}[keyof RootStackParamList];

/** Who opened the sheet: the page it lies over. */
export interface MoreSheetOpener {
  /**
   * The parameters are optional here for every name, so this signature alone does not catch a
   * forgotten one. The narrower name types of go and goWithUsername in MoreSheet do that.
   */
  push<N extends keyof RootStackParamList>(name: N, params?: RootStackParamList[N]): void;
  /** Calls the listener once, when the opener's page shows again; answers the cancel. */
  onShownAgain(listener: () => void): () => void;
}

/** The opener for the page this is used on. */
export function useMoreSheetOpener(): () => void {
  // The callback is rebuilt only when the navigation object changes, so a caller can pass it on
  // without causing needless updates. Each call builds a new opener bound to this page's
  // navigation.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return useCallback(() => {
    const opener: MoreSheetOpener = {
      push: (name, params) =>
        (navigation.push as (n: string, p?: object) => void)(name, params as object | undefined),
      onShownAgain(listener) {
        // The subscription ends itself before the listener runs, which keeps it to one call per
        // registration. Otherwise each later return to the page would open another sheet. The
        // callback may use stop because the event comes after addListener has returned.
        const stop = navigation.addListener('focus', () => {
          stop();
          listener();
        });
        return stop;
      },
    };
    showMoreSheet(opener);
  }, [navigation]);
}

// Where the menu was scrolled to, so that coming back from a page shows it as it was.
let _scrolledTo = 0;

/** Opens the sheet and returns at once, without waiting for it to close. */
export function showMoreSheet(opener: MoreSheetOpener): void {
  // The promise is not handed to the caller, so a rejection is swallowed here; without the catch
  // it would surface as an unhandled rejection. The render function receives the sheet's handle,
  // which MoreSheet needs to close itself. The host's background is transparent because MoreSheet
  // paints its own colour and rounded top corners.
  showAppSheet<void>((sheet) => <MoreSheet sheet={sheet} opener={opener} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
  }).catch(() => undefined);
}

/**
 * These three numbers are shares of the window height. On a window 800 high the sheet opens at 736
 * and can be dragged between 400 and 760.
 */
const OPEN_AT = 0.92;
const SMALLEST = 0.5;
const LARGEST = 0.95;

/** The share of the screen the sheet takes after its grip was dragged down by `dy`. */
export function sheetSizeAfterDrag(start: number, dy: number, screenHeight: number): number {
  // Dragging down gives a positive dy and shrinks the sheet. From 0.92 on a screen 800 high, a dy
  // of 200 gives 0.92 - 0.25 = 0.67; a dy of -100 gives 1.045, held at 0.95; a dy of 400 gives
  // 0.42, held at 0.5. The inner Math.max keeps a height of 0 from dividing by zero, since 0 / 0
  // would pass through both limits as NaN.
  return Math.min(LARGEST, Math.max(SMALLEST, start - dy / Math.max(1, screenHeight)));
}

/** Dragging the grip or the header resizes the sheet between half and nearly all the screen. */
function useSheetSize() {
  const [size, setSize] = useState(OPEN_AT);
  // The initialiser of this state runs once per mount, so the responder stays the same while
  // setSize re-renders the sheet in the middle of a drag.
  const [handlers] = useState(() => {
    // The handlers are created once and would see only the first render's size. They share this
    // mutable object instead: start is the size when the drag began, now is the latest one.
    const at = { start: OPEN_AT, now: OPEN_AT };
    const responder = PanResponder.create({
      // The drag is claimed on movement, not on touch, and only when it is over 4 points and more
      // vertical than horizontal. A dy of 6 with a dx of 3 is taken; a dy of 6 with a dx of 8, or
      // a dy of exactly 4, is not.
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderGrant: () => {
        // The dy of a gesture counts from its own beginning, so each drag needs the size it
        // started from. After a first drag ended at 0.7, a second one 80 points down on a screen
        // 800 high gives 0.6; without this line it would jump to 0.82.
        at.start = at.now;
      },
      onPanResponderMove: (_, g) => {
        // The height is read at each move because a value captured at mount would be stale after a
        // rotation. The stored size is already limited, so a drag past the end does not add up for
        // the next one.
        at.now = sheetSizeAfterDrag(at.start, g.dy, Dimensions.get('window').height);
        setSize(at.now);
      },
    });
    return responder.panHandlers;
  });
  return { size, handlers };
}

const LIVE_SOON = 'Live Studio — coming soon';
const DRAFTS_HINT = 'Tap + then select a content type to access your drafts';

/**
 * A row ends in one of three ways: go and goWithUsername leave for a page and bring the menu back
 * afterwards, closeWith closes it for good with a message, and setDialog keeps it open under a
 * dialog. Log Out closes it too and registers no return.
 */
function MoreSheet({ sheet, opener }: { sheet: AppSheet<void>; opener: MoreSheetOpener }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const { size, handlers } = useSheetSize();
  // The username is read from this when a row is pressed, inside goWithUsername, not when the rows
  // are built.
  const profile = useStoreRef(UserProfileData);
  // One value holds the choice, so the two dialogs can never be visible together; null means
  // neither.
  const [dialog, setDialog] = useState<'rate' | 'about' | null>(null);
  const scroll = useRef<ScrollView>(null);
  // Belongs to one mount, so every reopened sheet restores its scroll position once.
  const restored = useRef(false);

  // Pages lie over the sheet's page; the sheet shows again when that page does.
  const go = <N extends PageRoute>(name: N) => {
    // This sheet is closed rather than hidden, and the return opens a new one with the same
    // opener, so the round can repeat. The new sheet starts at 0.92 again, while the scroll
    // position carries over. The listener is added after the push, so it waits for the next focus
    // of the page beneath.
    sheet.close();
    opener.push(name);
    opener.onShownAgain(() => showMoreSheet(opener));
  };
  // Apart from go because these two pages are pushed with the username. The same close, push and
  // register order applies.
  const goWithUsername = (name: 'profileCode' | 'inviteFriends') => {
    sheet.close();
    opener.push(name, { username: profile.username });
    opener.onShownAgain(() => showMoreSheet(opener));
  };
  // Registers no return, so the menu stays closed after the message, which is given 4000 ms.
  const closeWith = (text: string) => {
    sheet.close();
    showMessageBar(text, 4000);
  };
  // The sheet is closed first and the promise is passed to start with a label, so the press
  // handler itself waits for nothing.
  const logOutNow = () => {
    sheet.close();
    start(logOut(), 'Log-out');
  };

  // Builds one row. No call below passes an accent, so every row takes the default colour.
  const item = (
    title: string,
    subtitle: string,
    icon: IconName,
    onPress: () => void,
    accent = ACCENT_START,
  ): MenuItem => ({ title, subtitle, icon, onPress, accent });
  // Pairs of a heading and its rows, in display order. The heading is also the React key, so two
  // sections must not share one. The list is rebuilt on each render, which includes each step of a
  // drag.
  const sections: [string, MenuItem[]][] = [
    [
      'Account',
      [
        item('Account', 'Password, security & data', 'manage-accounts', () => go('account')),
        item('Chat backup', 'Back up chats to Google Drive', 'cloud-upload', () =>
          go('chatBackup'),
        ),
      ],
    ],
    [
      'Creator Hub',
      [
        item('Analytics', 'Views, reach & engagement', 'bar-chart', () => go('analytics')),
        item('Live Studio', 'Go live & manage streams', 'live-tv', () => closeWith(LIVE_SOON)),
        item('Monetization', 'Earnings & brand deals', 'monetization-on', () => go('monetization')),
        item('Collab Requests', 'Partner with other creators', 'people', () =>
          go('collabRequests'),
        ),
      ],
    ],
    [
      'My Activities',
      [
        item('Saved', 'Posts you bookmarked', 'bookmark', () => go('saved')),
        item('Liked Posts', "Everything you've hearted", 'favorite', () => go('likedPosts')),
        item('Archive', 'Hidden videos, loops & stillz', 'archive', () => go('archive')),
        item('Drafts', 'Unfinished posts', 'sticky-note-2', () => closeWith(DRAFTS_HINT)),
      ],
    ],
    [
      'Grow on Vostrel',
      [
        item('My Vostrel Code', 'Share your profile QR', 'qr-code-2', () =>
          goWithUsername('profileCode'),
        ),
        item('Invite Friends', 'Earn Vostrel Points together', 'person-add', () =>
          goWithUsername('inviteFriends'),
        ),
        item('Boost a Post', 'Amplify reach on your best content', 'rocket-launch', () =>
          go('boostPost'),
        ),
      ],
    ],
    [
      'Privacy & Safety',
      [
        item('Privacy Controls', 'Who can see & interact', 'lock', () => go('privacyControls')),
        item('Blocked Accounts', "Manage who you've blocked", 'block', () => go('blockedAccounts')),
        item('Content Preferences', 'Tune what appears in your feed', 'tune', () =>
          go('contentPreferences'),
        ),
        item('Restrict', 'Quietly limit interactions', 'do-not-disturb-on', () =>
          go('restrictedAccounts'),
        ),
      ],
    ],
    [
      'Vostrel',
      [
        item('Help Centre', 'FAQs & troubleshooting', 'help', () => go('helpCentre')),
        item('Report a Problem', 'Something broken? Let us know', 'flag', () =>
          go('reportProblem'),
        ),
        item('Rate Vostrel', 'Leave us a review', 'star', () => setDialog('rate')),
        item('Privacy Policy', 'How we handle your data', 'privacy-tip', () => go('privacy')),
        item('Terms of Service', 'Rules & agreements', 'gavel', () => go('terms')),
        item('Grievance Redressal', 'Complaints & Grievance Officer', 'balance', () =>
          go('grievance'),
        ),
        item('About Vostrel', 'Version & legal', 'info', () => setDialog('about')),
      ],
    ],
  ];

  // The height follows both a rotation, through the window height, and a drag, through the size.
  // The drag handlers wrap only the grip and the header, which leaves vertical movement over the
  // menu to the ScrollView.
  return (
    <View style={[styles.sheet, { height: height * size, backgroundColor: theme.colors.sheet }]}>
      <View {...handlers}>
        <DragHandle dark={theme.dark} />
        <GradientHeader />
      </View>
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.menu}
        scrollEventThrottle={64}
        onScroll={(e) => {
          // Kept outside React state, so scrolling causes no render and the value outlives this
          // sheet.
          _scrolledTo = e.nativeEvent.contentOffset.y;
        }}
        onContentSizeChange={() => {
          // Scrolling has to wait until the content has a size, as an empty list has nowhere to
          // scroll to. The size can change again later, and without this check the user would then
          // be moved while reading.
          if (restored.current) return;
          restored.current = true;
          // Not animated, so the menu does not visibly run down from the top. On the first opening
          // the offset is 0 and nothing moves.
          scroll.current?.scrollTo({ y: _scrolledTo, animated: false });
        }}
      >
        {sections.map(([title, items]) => (
          <MenuSection key={title} title={title} items={items} />
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Log Out"
          onPress={logOutNow}
          style={[styles.logOut, { borderColor: RED }]}
        >
          <Icon name="logout" size={20} color={RED} />
          <Text style={[withFontWeight(theme.textTheme.labelLarge, '700'), { color: RED }]}>
            Log Out
          </Text>
        </Pressable>
      </ScrollView>
      <MoreDialog
        visible={dialog === 'rate'}
        title="Rate Vostrel"
        onDismiss={() => setDialog(null)}
        actions={<PillButton label="Close" onPress={() => setDialog(null)} />}
      >
        <View style={styles.stars}>
          {[0, 1, 2, 3, 4].map((i) => (
            <Icon key={i} name="star" size={30} color={argb(0xffffb300)} />
          ))}
        </View>
        <DialogText text={'App Store reviews are coming soon!\nWe appreciate your support.'} />
      </MoreDialog>
      <MoreDialog
        visible={dialog === 'about'}
        title="Vostrel"
        onDismiss={() => setDialog(null)}
        actions={<PillButton label="Close" onPress={() => setDialog(null)} />}
      >
        <DialogText text={settings.versionText} />
        <View style={styles.gap} />
        <DialogText text={settings.legalLine} />
      </MoreDialog>
    </View>
  );
}

/**
 * Only draws the bar. The touch handlers sit on the view around it and the header, which makes the
 * area to grab much larger than the bar's 40 by 4 points.
 */
function DragHandle({ dark }: { dark: boolean }) {
  return (
    <View style={styles.handleBox}>
      <View
        style={[
          styles.handle,
          { backgroundColor: dark ? 'rgba(255, 255, 255, 0.3)' : 'rgba(0, 0, 0, 0.2)' },
        ]}
      />
    </View>
  );
}

function GradientHeader() {
  const theme = useAppTheme();
  const profile = useStore(UserProfileData);
  // Null means there is no picture to show. The image is then left out, and the ring stays with a
  // plain disc in the sheet's colour.
  const avatar = safeNetworkImage(profile.profileImageUrl);
  return (
    <View style={styles.header}>
      <AccentGradient style={styles.ring}>
        <View style={[styles.avatarBox, { backgroundColor: theme.colors.sheet }]}>
          {avatar !== null && (
            <Image
              source={avatar}
              style={styles.avatar}
              accessibilityLabel="Profile picture"
              accessibilityIgnoresInvertColors
            />
          )}
        </View>
      </AccentGradient>
      <View style={styles.names}>
        <Text numberOfLines={1} style={withFontWeight(theme.textTheme.titleLarge, '700')}>
          {profile.displayName}
        </Text>
        <Text numberOfLines={1} style={theme.textTheme.bodyMedium}>
          @{profile.username}
        </Text>
      </View>
      <View style={styles.points}>
        <Icon name="local-fire-department" size={16} color={argb(0xffff7043)} />
        <Text style={withFontWeight(theme.textTheme.labelMedium, '700')}>245 pts</Text>
      </View>
    </View>
  );
}

/**
 * The ring is 60 wide with a padding of 2.5, which leaves 55 for the avatar box. Its radius of 28
 * is just over half of that, so the box is still a full circle. Change these sizes together.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  handleBox: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 40, height: 4, borderRadius: 2 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 16 },
  ring: { width: 60, height: 60, borderRadius: 30, padding: 2.5 },
  avatarBox: { flex: 1, borderRadius: 28, overflow: 'hidden' },
  avatar: { width: '100%', height: '100%' },
  names: { flex: 1, marginHorizontal: 14 },
  points: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: 'rgba(255, 112, 67, 0.15)',
  },
  menu: { paddingHorizontal: 16, paddingBottom: 40 },
  logOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderRadius: 14,
    height: 50,
    backgroundColor: 'rgba(255, 61, 84, 0.08)',
  },
  stars: { flexDirection: 'row', justifyContent: 'center', marginBottom: 12 },
  gap: { height: 8 },
});
