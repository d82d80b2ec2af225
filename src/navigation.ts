import { createNavigationContainerRef } from '@react-navigation/native';

/** The pages of the root stack and their arguments. */
export type RootStackParamList = {
  Login: undefined;
  Home: undefined;
};

/** The root page stack's navigator; other parts open pages and sheets on the root stack through it. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
