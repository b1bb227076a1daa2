// The pages that come with the rest of the app, by route. A page's module runs when that page
// first shows.
import type { ComponentType } from 'react';

import { AddScreen } from '../screens/add/add_screen';
import { EmailVerificationScreen } from '../screens/auth/email_verification_screen';
import { ForgotPasswordScreen } from '../screens/auth/forgot_password_screen';
import { ProfileSetupScreen } from '../screens/auth/profile_setup_screen';
import { ResetPasswordScreen } from '../screens/auth/reset_password_screen';
import { SignUpScreen } from '../screens/auth/sign_up_screen';
import { CALL_SCREENS } from '../screens/calls/call_screens';
import { CameraScreen } from '../screens/camera/camera_screen';
import { ChatBackupScreen } from '../screens/chat/chat_backup_screen';
import { CHAT_SCREENS } from '../screens/chat/chat_screens';
import { MessageRequestsScreen } from '../screens/chat/message_requests_screen';
import { LongContentScreen } from '../screens/content/long_form/long_content_screen';
import { StillzDetailScreen } from '../screens/content/stillz/stillz_detail_screen';
import { StillzViewerScreen } from '../screens/content/stillz/stillz_viewer_screen';
import { HomeScreen } from '../screens/home/home_screen';
import { GrievanceScreen } from '../screens/legal/grievance_screen';
import { PrivacyPolicyScreen } from '../screens/legal/privacy_policy_screen';
import { TermsScreen } from '../screens/legal/terms_screen';
import { LoopViewerScreen } from '../screens/loops/loop_viewer_screen';
import { CropScreen } from '../screens/media/crop_screen';
import { MORE_SCREENS } from '../screens/more/more_routes';
import { NotificationScreen } from '../screens/notifications/notification_screen';
import { OtherProfileScreen } from '../screens/profile/other_profile_screen';
import { PROFILE_SCREENS } from '../screens/profile/profile_routes';
import { HashtagFeedScreen } from '../screens/search/hashtag_feed_screen';
import { SearchScreen } from '../screens/search/search_screen';
import { StoryViewerScreen } from '../screens/story/story_viewer_screen';
import type { LaterRoute } from './later_routes';

type Pages = Record<LaterRoute, () => ComponentType>;

// Each takes its own route's props, which the navigator hands it.
const PAGES: Partial<Pages> = {
  '/onboarding': () => ProfileSetupScreen,
  '/home': () => HomeScreen as ComponentType,
  messageRequests: () => MessageRequestsScreen as ComponentType,
  camera: () => CameraScreen as ComponentType,
  loopViewer: () => LoopViewerScreen as ComponentType,
  storyViewer: () => StoryViewerScreen as ComponentType,
  longContent: () => LongContentScreen as ComponentType,
  stillzViewer: () => StillzViewerScreen as ComponentType,
  stillzDetail: () => StillzDetailScreen as ComponentType,
  otherProfile: () => OtherProfileScreen as ComponentType,
  search: () => SearchScreen as ComponentType,
  hashtagFeed: () => HashtagFeedScreen as ComponentType,
  notifications: () => NotificationScreen as ComponentType,
  add: () => AddScreen as ComponentType,
  signUp: () => SignUpScreen,
  emailVerification: () => EmailVerificationScreen as ComponentType,
  forgotPassword: () => ForgotPasswordScreen,
  resetPassword: () => ResetPasswordScreen as ComponentType,
  terms: () => TermsScreen,
  privacy: () => PrivacyPolicyScreen,
  grievance: () => GrievanceScreen,
  chatBackup: () => ChatBackupScreen,
  crop: () => CropScreen as ComponentType,
  ...Object.fromEntries([...MORE_SCREENS, ...PROFILE_SCREENS, ...CHAT_SCREENS, ...CALL_SCREENS]),
};

/** The page of a route; its module runs now, if it has not yet. */
export function laterPage(name: LaterRoute): ComponentType {
  const page = PAGES[name];
  if (page === undefined) throw new Error(`No page is registered for ${name}`);
  return page();
}
