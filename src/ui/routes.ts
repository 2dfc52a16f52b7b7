import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { Id } from '../api/ids';
import type { ConversationRecord, MatchRecord } from '../api/records';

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
}

export interface ChatScreenParams {
  /** What it was opened from: the conversation held, or the match whose first message makes one. */
  data: ConversationRecord | MatchRecord;
  /** The other person; nobody (an empty record) when the conversation held names no one. */
  userProfile: MatchRecord | Record<string, never>;
}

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
export type RouteName = FlowName | AppRouteName | TabName | 'Login' | 'Onboarding';

/** What a route is given: the main stack's routes take their own parameters, the others none. */
export type RouteParams<R extends RouteName> = R extends AppRouteName ? AppStackParamList[R] : undefined;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppRootParamList {}
  }
}
