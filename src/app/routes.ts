// Every page route of the app with its params.
export type RootStackParamList = {
  authCheck: undefined;
  '/login': undefined;
  '/onboarding': undefined;
  '/home': undefined;
};
