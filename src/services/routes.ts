// Every page route of the app with its params.
export type RootStackParamList = {
  authCheck: undefined;
  '/login': undefined;
  '/onboarding': undefined;
  '/home': undefined;
  chat: { conversationId: string };
  camera: undefined;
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
};
