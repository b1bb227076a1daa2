/*
 * Renders the whole app on a fake platform and checks which route it settles on, which message
 * bars outlive a route change and how colours follow the theme mode. Routes are read from the
 * navigator's ref and visible text from the rendered tree, so a test can tell what is on top from
 * what is still in the stack. A test that needs a signed-in user stores the session before it
 * renders. The theme notifier is shared by the whole module and has to be put back after use. A
 * second suite tries the store provider alone, with two throwaway stores.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appNavigatorKey } from '../../src/app/app_bootstrap';
import { themeModeNotifier, unauthorizedHook } from '../../src/app/start_up';
import { HomeApp } from '../../src/app/home_app';
import { appNavigator } from '../../src/services/navigation_port';
import { SessionManager } from '../../src/services/session_manager';
import { showMessageBar } from '../../src/shared/message_bar';
import { ChangeNotifier } from '../../src/utils/change_notifier';
import { StoreRegistry } from '../../src/state/app_stores';
import { StoreProvider, useStore } from '../../src/state/store_provider';
import { installFakePlatform } from '../fakes/memory_platform';
import { loadRestOfAppFirst } from '../support/rest_of_app';

loadRestOfAppFirst();

beforeEach(() => {
  installFakePlatform();
});

describe('root view', () => {
  it('starts on the session check, which goes on to the log-in route', async () => {
    render(<HomeApp />);
    expect(await screen.findByText('Log in')).toBeTruthy();
    expect(appNavigatorKey.getCurrentRoute()?.name).toBe('/login');
  });

  it('after a rejected token shows only the log-in screen, with no message', async () => {
    // Stored before the render because the session check picks the first route from it: with this
    // session the app settles on /home, without one on /login.
    await SessionManager.persistSession('T', 'U', { onboardingComplete: true });
    render(<HomeApp />);
    await waitFor(() => expect(appNavigatorKey.getCurrentRoute()?.name).toBe('/home'));
    await act(() => unauthorizedHook());
    // Looks at the whole root stack, not just the current route: a log-in screen pushed over /home
    // would also be current, but would leave the signed-in page one step back.
    expect(appNavigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['/login']);
    expect(await SessionManager.getToken()).toBeNull();
  });

  it('takes a screen’s message bar away when the next screen covers it', async () => {
    render(<HomeApp />);
    // Both fields are still empty, which is what makes the log-in screen raise its bar.
    fireEvent.press(await screen.findByText('Log in'));
    const bar = 'Please enter your email/username and password.';
    expect(await screen.findByText(bar)).toBeTruthy();
    fireEvent.press(screen.getByText('Sign up'));
    await waitFor(() => expect(appNavigatorKey.getCurrentRoute()?.name).toBe('signUp'));
    expect(screen.queryByText(bar)).toBeNull();
  });

  it('keeps the message of a session that expired on a page over the log-in screen', async () => {
    await SessionManager.persistSession('T', 'U', { onboardingComplete: true });
    render(<HomeApp />);
    await waitFor(() => expect(appNavigatorKey.getCurrentRoute()?.name).toBe('/home'));
    const navigator = appNavigator();
    if (navigator === null) throw new Error('no navigator');
    // The handler gets the ordinary showMessageBar, whose bars go when another screen comes on
    // top. The text found after the route has changed therefore shows that this bar was kept on
    // purpose.
    await act(() =>
      SessionManager.handleUnauthorized({ isMounted: () => true, showMessageBar, navigator }),
    );
    await waitFor(() => expect(appNavigatorKey.getCurrentRoute()?.name).toBe('/login'));
    expect(screen.getByText('Session expired. Please log in again.')).toBeTruthy();
  });

  it('follows the theme mode, blending into it over 200 ms', async () => {
    render(<HomeApp />);
    await screen.findByText('Log in');
    // Queries again on each call, so it reads the style of the latest render and not of an element
    // held from before.
    const color = () => screen.getByText('Log in').props.style.color;
    const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    const dark = color();
    jest.useFakeTimers();
    try {
      act(() => {
        themeModeNotifier.value = 'light';
      });
      // Half of the 200 ms blend, so the colour must already have left the dark one. The next step
      // brings the total to 250 ms, past the end, and 200 ms more must change nothing.
      advance(100);
      const midway = color();
      expect(midway).not.toBe(dark);
      advance(150);
      const light = color();
      expect(light).not.toBe(midway);
      advance(200);
      expect(color()).toBe(light);

      // A change back part way starts from what shows: nothing jumps.
      act(() => {
        themeModeNotifier.value = 'dark';
      });
      advance(100);
      const back = color();
      expect([light, dark]).not.toContain(back);
      act(() => {
        themeModeNotifier.value = 'light';
      });
      // Read straight after the switch, before any time passes: the new blend has to begin at the
      // colour on screen, not at the full dark or light one.
      expect(color()).toBe(back);
      advance(250);
      expect(color()).toBe(light);
    } finally {
      // Runs even when an expectation fails. The notifier outlives the test, so later renders
      // would otherwise start light; 300 ms lets the last blend finish before real timers return.
      act(() => {
        themeModeNotifier.value = 'dark';
      });
      advance(300);
      jest.useRealTimers();
    }
  });
});

describe('store provider', () => {
  // Constructors write their names here, so the list shows which stores were built, in what order
  // and how often.
  let created: string[] = [];
  class First extends ChangeNotifier {
    constructor() {
      super();
      created.push('First');
    }
  }
  class Second extends ChangeNotifier {
    count = 0;
    constructor() {
      super();
      created.push('Second');
    }
    bump() {
      // The count changes before the notification, so a reader that renders in response already
      // sees the new value.
      this.count++;
      this.notifyListeners();
    }
  }
  let second: Second | null = null;
  function Reader() {
    // Hands the store out of the tree, so the test can call bump on the very instance the reader
    // uses.
    second = useStore(Second);
    return <Text>{`count ${second.count}`}</Text>;
  }

  it('creates a store on first look-up only, once, and rebuilds its readers when it notifies', () => {
    created = [];
    render(
      <StoreProvider registry={new StoreRegistry([First, Second])}>
        <Reader />
      </StoreProvider>,
    );
    // First is registered too but nobody looks it up, so its absence shows that registering a
    // store does not build it.
    expect(created).toEqual(['Second']);
    act(() => second?.bump());
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(created).toEqual(['Second']);
  });
});
