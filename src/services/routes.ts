// Every page route of the app with its params.
export type RootStackParamList = {
  authCheck: undefined;
  '/login': undefined;
  '/onboarding': undefined;
  '/home': undefined;
  chat: { conversationId: string };
  // The pending message requests, by the number their closing callback waits under.
  messageRequests: { request: number };
  // The outgoing voice-call page, with the conversation's name and picture.
  voiceCall: { name: string; avatarUrl: string };
  camera: undefined;
  loopViewer: { request: number };
  storyViewer: { request: number };
  longContent: { request: number };
  stillzViewer: { request: number };
  stillzDetail: { request: number };
  otherProfile: { request: number };
  // Search, the hashtag feed and the notifications list, by the number their inputs wait under.
  search: { request: number };
  hashtagFeed: { request: number };
  notifications: { request: number };
  // The own profile's pages, by the number their inputs wait under.
  profileLoops: { request: number };
  editProfile: undefined;
  followersFollowing: { request: number };
  add: {
    initialTab: number;
    initialMediaPath: string | null;
    initialAspectRatio: number | null;
  };
  signUp: undefined;
  emailVerification: { email: string };
  forgotPassword: undefined;
  resetPassword: { token: string };
  terms: undefined;
  privacy: undefined;
  grievance: undefined;
  crop: {
    request: number;
    imagePath: string;
    title: string;
    aspectRatio: number;
    outputWidth: number;
    circle: boolean;
  };
  // A call: the incoming-call page and the call screen, by the number the call waits under.
  incomingCall: { request: number };
  callScreen: { request: number };
  mingle: undefined;
  // The more sheet's pages.
  account: undefined;
  changePassword: undefined;
  privacyControls: undefined;
  contentPreferences: undefined;
  blockedAccounts: undefined;
  restrictedAccounts: undefined;
  archive: undefined;
  likedPosts: undefined;
  saved: undefined;
  analytics: undefined;
  collabRequests: undefined;
  boostPost: undefined;
  monetization: undefined;
  profileCode: { username: string };
  inviteFriends: { username: string };
  helpCentre: undefined;
  reportProblem: undefined;
  // The chat backup page, opened from the more sheet.
  chatBackup: undefined;
};
