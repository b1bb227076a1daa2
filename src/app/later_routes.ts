// The routes whose pages come with the rest of the app (later_app.ts): every route but the
// session check and log-in, which the first page draws without the rest.
import type { RouteName } from '../services/navigation_port';

export type FirstPageRoute = 'authCheck' | '/login';
export type LaterRoute = Exclude<RouteName, FirstPageRoute>;

export const LATER_ROUTES = [
  '/onboarding',
  '/home',
  'messageRequests',
  'camera',
  'loopViewer',
  'storyViewer',
  'longContent',
  'stillzViewer',
  'stillzDetail',
  'otherProfile',
  'search',
  'hashtagFeed',
  'notifications',
  'add',
  'signUp',
  'emailVerification',
  'forgotPassword',
  'resetPassword',
  'terms',
  'privacy',
  'grievance',
  'chatBackup',
  'account',
  'changePassword',
  'privacyControls',
  'contentPreferences',
  'blockedAccounts',
  'restrictedAccounts',
  'archive',
  'likedPosts',
  'saved',
  'analytics',
  'collabRequests',
  'boostPost',
  'monetization',
  'profileCode',
  'inviteFriends',
  'helpCentre',
  'reportProblem',
  'profileLoops',
  'editProfile',
  'followersFollowing',
  'chat',
  'voiceCall',
  'incomingCall',
  'callScreen',
  'mingle',
  'crop',
] as const satisfies readonly LaterRoute[];

// A route added to the list of routes and not here fails to compile.
type Unlisted = Exclude<LaterRoute, (typeof LATER_ROUTES)[number]>;
const _everyRouteListed: [Unlisted] extends [never] ? true : Unlisted = true;
void _everyRouteListed;
