/*
 * Describes the navigation graph as types only, so it adds nothing at run time. The lists nest:
 * the root's flows hold the stacks, and the main stack holds the tabs. The name unions are derived
 * from the lists' keys, and `navigateTo` accepts the widest of them.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { Id } from '../api/ids';

/** Parameters of the full profile view of another person. */
export interface PhotoCardDetailsParams {
  userId?: Id;
  firstName?: string;
  age?: number | string;
  distance?: string;
  bio?: string;
  pictureUrl?: string;
  occupation?: string;
  education?: string;
  isViewOnly?: boolean;
  likeAction?: () => void;
  dislikeAction?: () => void;
  iwuAction?: () => void;
  /**
   * Lets callers pass extra keys, at a price: a misspelt optional name compiles too and arrives as
   * an `unknown` extra.
   */
  [key: string]: unknown;
}

export interface ChatScreenParams {
  data: Record<string, unknown>;
  userProfile: Record<string, unknown>;
}

/**
 * `TABS` in ui/navigation.ts repeats these names as plain strings; a tab missing there is treated
 * by `navigateTo` as a main stack route.
 */
export type HomeTabParamList = {
  Profile: undefined;
  PhotoCard: undefined;
  Chat: undefined;
};

export type AppStackParamList = {
  HomeTabNavigation: NavigatorScreenParams<HomeTabParamList> | undefined;
  ChatScreen: ChatScreenParams;
  UserDetails: undefined;
  Settings: undefined;
  EditProfile: undefined;
  PhotoCardDetails: PhotoCardDetailsParams | undefined;
};

/** The navigation object of a screen of the main stack (or of a tab inside it). */
export type AppStackNavigation = NativeStackNavigationProp<AppStackParamList>;

export type AuthStackParamList = { Login: undefined };
export type OnboardStackParamList = { Onboarding: undefined };

export type RootParamList = {
  AuthLoading: undefined;
  App: NavigatorScreenParams<AppStackParamList> | undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  Onboard: NavigatorScreenParams<OnboardStackParamList> | undefined;
};

/** The name the global declaration below reads the root's list under. */
type AppRootParamList = RootParamList;

export type FlowName = keyof RootParamList;
export type TabName = keyof HomeTabParamList;
export type AppRouteName = keyof AppStackParamList;
/**
 * The inner screens of the sign-in and onboarding flows are written out, so a screen added to
 * those two lists does not join by itself.
 */
export type RouteName = FlowName | AppRouteName | TabName | 'Login' | 'Onboarding';

/**
 * Merges the root's list into the library's global type, which hooks such as `useNavigation` use
 * by default. Inside the namespace `RootParamList` means the interface itself, hence the alias.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppRootParamList {}
  }
}
