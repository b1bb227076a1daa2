// The pages the profiles open, by route name, for the root navigator to register;
// each screen's module runs when its page first shows.
import type { ComponentType } from 'react';

import type { RootStackParamList } from '../../services/routes';
import { EditProfileScreen } from './edit_profile_screen';
import { FollowersFollowingScreen } from './followers_following_screen';
import { ProfileLoopsScreen } from './profile_loops_screen';

// Each takes its own route's props, which the navigator hands it.
export const PROFILE_SCREENS: readonly [keyof RootStackParamList, () => ComponentType][] = [
  ['profileLoops', () => ProfileLoopsScreen as ComponentType],
  ['editProfile', () => EditProfileScreen as ComponentType],
  ['followersFollowing', () => FollowersFollowingScreen as ComponentType],
];
