// The pages the more sheet opens, by route name, for the root navigator to register;
// each screen's module runs when its page first shows.
import type { ComponentType } from 'react';

import type { RootStackParamList } from '../../services/routes';
import { AccountScreen } from './account_screen';
import { BlockedAccountsScreen, RestrictScreen } from './accounts_screens';
import { AnalyticsScreen } from './analytics_screen';
import { BoostPostScreen } from './boost_post_screen';
import { ChangePasswordScreen } from './change_password_screen';
import { CollabRequestsScreen } from './collab_requests_screen';
import { ContentPreferencesScreen } from './content_preferences_screen';
import { MonetizationScreen } from './monetization_screen';
import { ArchiveScreen, LikedPostsScreen, SavedScreen } from './post_grid_screens';
import { PrivacyControlsScreen } from './privacy_controls_screen';
import { InviteFriendsScreen, VostrelCodeScreen } from './sharing_screens';
import { HelpCentreScreen, ReportProblemScreen } from './support_screens';

export const MORE_SCREENS: readonly [keyof RootStackParamList, () => ComponentType][] = [
  ['account', () => AccountScreen],
  ['changePassword', () => ChangePasswordScreen],
  ['privacyControls', () => PrivacyControlsScreen],
  ['contentPreferences', () => ContentPreferencesScreen],
  ['blockedAccounts', () => BlockedAccountsScreen],
  ['restrictedAccounts', () => RestrictScreen],
  ['archive', () => ArchiveScreen],
  ['likedPosts', () => LikedPostsScreen],
  ['saved', () => SavedScreen],
  ['analytics', () => AnalyticsScreen],
  ['collabRequests', () => CollabRequestsScreen],
  ['boostPost', () => BoostPostScreen],
  ['monetization', () => MonetizationScreen],
  ['profileCode', () => VostrelCodeScreen],
  ['inviteFriends', () => InviteFriendsScreen],
  ['helpCentre', () => HelpCentreScreen],
  ['reportProblem', () => ReportProblemScreen],
];
