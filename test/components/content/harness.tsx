// What the content pages' tests share: the hosts they are mounted under, a client whose calls
// answer as each test sets them, and a navigator that records what was pushed.
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { Comment } from '../../../src/models/records';
import type { ApiService } from '../../../src/services/api_service';
import {
  installNavigatorSource,
  type AppNavigator,
  type RouteName,
} from '../../../src/services/navigation_port';
import { SheetHost } from '../../../src/shared/glass';
import { MessageBarHost } from '../../../src/shared/message_bar';
import { APP_STORES, StoreRegistry } from '../../../src/state/app_stores';
import { StoreProvider } from '../../../src/state/store_provider';
import { ThemeContext, VostrelTheme } from '../../../src/theme/theme';

export function fakeApi() {
  const fns = {
    toggleLike: jest.fn(async () => true),
    toggleSave: jest.fn(async () => true),
    toggleFollow: jest.fn(async (_id: string, before: boolean) => ({
      isFollowing: !before,
      followersCount: 9,
    })),
    fetchComments: jest.fn(async (): Promise<Comment[]> => []),
    addComment: jest.fn(async () => undefined),
    reportContent: jest.fn(async () => undefined),
    notInterested: jest.fn(async () => undefined),
    incrementPostView: jest.fn(async () => undefined),
    fetchPublicProfile: jest.fn(async (): Promise<Record<string, unknown>> => ({})),
  };
  return { fns, api: fns as unknown as ApiService };
}

export interface Pushed {
  name: RouteName;
  params: unknown;
}

/** Installs a navigator that only records; answers the list of pushes. */
export function recordPushes(): Pushed[] {
  const pushed: Pushed[] = [];
  const navigator: AppNavigator = {
    push: (name, params) => void pushed.push({ name, params }),
    pushNamedAndRemoveUntil: (name, _keep, params) => void pushed.push({ name, params }),
  };
  installNavigatorSource(() => navigator);
  return pushed;
}

/** The request number a push carried. */
export const requestOf = (push: Pushed | undefined) =>
  (push?.params as { request: number } | undefined)?.request ?? -1;

export function mount(children: ReactNode) {
  return render(
    <StoreProvider registry={new StoreRegistry(APP_STORES)}>
      <ThemeContext.Provider value={VostrelTheme.dark}>
        {children}
        <SheetHost />
        <MessageBarHost />
      </ThemeContext.Provider>
    </StoreProvider>,
  );
}
