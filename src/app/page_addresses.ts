// Each page's address and title in the browser. Only the page's name goes into the address: no
// params, so tokens and e-mail addresses never reach the address bar or the history.
import type { RouteName } from '../services/navigation_port';

export const APP_NAME = 'Vostrel';

/** Address and title of each page; a page missing here gets its name as address and no title. */
const PAGES: Partial<Record<RouteName, { path: string; title: string }>> = {
  authCheck: { path: '', title: '' },
  '/login': { path: 'login', title: 'Log in' },
  '/onboarding': { path: 'onboarding', title: 'Set up your profile' },
  '/home': { path: 'home', title: 'Home' },
  chat: { path: 'chat', title: 'Chat' },
  messageRequests: { path: 'message-requests', title: 'Message requests' },
  voiceCall: { path: 'voice-call', title: 'Voice call' },
  camera: { path: 'camera', title: 'Camera' },
  add: { path: 'create', title: 'Create' },
  loopViewer: { path: 'loop', title: 'Loop' },
  storyViewer: { path: 'stories', title: 'Stories' },
  longContent: { path: 'video', title: 'Video' },
  stillzViewer: { path: 'photos', title: 'Photos' },
  stillzDetail: { path: 'photo', title: 'Photo' },
  incomingCall: { path: 'incoming-call', title: 'Incoming call' },
  callScreen: { path: 'call', title: 'Call' },
  mingle: { path: 'mingle', title: 'Rezaze' },
  account: { path: 'account', title: 'Account' },
  changePassword: { path: 'change-password', title: 'Change password' },
  privacyControls: { path: 'privacy-controls', title: 'Privacy controls' },
  contentPreferences: { path: 'content-preferences', title: 'Content preferences' },
  blockedAccounts: { path: 'blocked-accounts', title: 'Blocked accounts' },
  restrictedAccounts: { path: 'restricted-accounts', title: 'Restricted accounts' },
  archive: { path: 'archive', title: 'Archive' },
  likedPosts: { path: 'liked', title: 'Liked posts' },
  saved: { path: 'saved', title: 'Saved' },
  analytics: { path: 'analytics', title: 'Analytics' },
  collabRequests: { path: 'collab-requests', title: 'Collab requests' },
  boostPost: { path: 'boost', title: 'Boost a post' },
  monetization: { path: 'monetization', title: 'Monetization' },
  profileCode: { path: 'profile-code', title: 'Profile code' },
  inviteFriends: { path: 'invite', title: 'Invite friends' },
  helpCentre: { path: 'help', title: 'Help centre' },
  reportProblem: { path: 'report-a-problem', title: 'Report a problem' },
  chatBackup: { path: 'chat-backup', title: 'Chat backup' },
  signUp: { path: 'sign-up', title: 'Sign up' },
  emailVerification: { path: 'verify-email', title: 'Verify your email' },
  forgotPassword: { path: 'forgot-password', title: 'Forgot password' },
  resetPassword: { path: 'reset-password', title: 'Reset password' },
  terms: { path: 'terms', title: 'Terms of Service' },
  privacy: { path: 'privacy', title: 'Privacy Policy' },
  grievance: { path: 'grievance', title: 'Grievance Redressal' },
  crop: { path: 'crop', title: 'Crop' },
  otherProfile: { path: 'profile', title: 'Profile' },
  profileLoops: { path: 'profile-loops', title: 'Loops' },
  editProfile: { path: 'edit-profile', title: 'Edit Profile' },
  followersFollowing: { path: 'connections', title: 'Followers and following' },
  search: { path: 'search', title: 'Search' },
  hashtagFeed: { path: 'hashtag', title: 'Hashtag' },
  notifications: { path: 'notifications', title: 'Notifications' },
};

const kebab = (name: string) =>
  name
    .replace(/^\/+/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();

/** The address of a page: "/" plus its path. */
export function pathOfPage(name: string): string {
  return `/${PAGES[name as RouteName]?.path ?? kebab(name)}`;
}

/** "Log in · Vostrel"; the app's name alone for a page without a title of its own. */
export function titleOfPage(
  name: string | undefined,
  params: object | undefined,
  optionsTitle?: unknown,
): string {
  const own =
    typeof optionsTitle === 'string' && optionsTitle !== ''
      ? optionsTitle
      : name === 'crop' && params !== undefined && 'title' in params
        ? String(params.title)
        : (PAGES[name as RouteName]?.title ?? '');
  return own === '' ? APP_NAME : `${own} · ${APP_NAME}`;
}
