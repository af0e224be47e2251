/*
 * Declares the parameters that each route takes, one list per navigator, and nests them: the root
 * list refers to the tabs and the events stack, and the tabs refer to their own stacks.
 * Registering the root list globally lets React Navigation's hooks check route names and
 * parameters without a type argument at each call.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { EventItem } from '@/services/eventService';
import type { GranthItem } from '@/services/granthService';
import type { SubSevaItem } from '@/services/sevaService';

export type SevaStackParamList = {
  SevaList: undefined;
  /**
   * `pushTarget` yields the id as text, hence the union; a push also brings no title, so that
   * stays optional.
   */
  SubSeva: { sevaId: number | string; sevaTitle?: string };
  SevaDetails: { subSeva: SubSevaItem; sevaId?: number | string };
  JapCounter: undefined;
  JapCounterHistory: undefined;
};

export type GranthStackParamList = {
  GranthList: undefined;
  GranthDetails: { granth: GranthItem };
};

export type ProfileStackParamList = {
  ProfileMain: undefined;
  Notifications: undefined;
};

export type EventsStackParamList = {
  /**
   * Shares its name with the root route that holds this stack.
   */
  Events: undefined;
  /**
   * Pushes have only an id, so `navigateToTarget` passes `eventId` with a cast past this type.
   */
  EventDetails: { event: EventItem };
};

export type MainTabsParamList = {
  Home: undefined;
  /**
   * With `undefined` allowed, the tab can be opened plainly or with a nested `screen` and its
   * `params`.
   */
  Seva: NavigatorScreenParams<SevaStackParamList> | undefined;
  Feed: undefined;
  Granth: NavigatorScreenParams<GranthStackParamList> | undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type RootStackParamList = {
  MainTabs: NavigatorScreenParams<MainTabsParamList> | undefined;
  Events: NavigatorScreenParams<EventsStackParamList> | undefined;
  AboutUs: undefined;
  HelpAndSupport: undefined;
  /** The recordings kept on the device. */
  Downloads: undefined;
  /** A post by its id: a number from a push, text from an address. */
  Post: { postId: number | string };
  /** The temple's live stream. */
  Darshan: undefined;
};

/** Every route name of the tree, at any depth. */
export type RouteName =
  | keyof RootStackParamList
  | keyof MainTabsParamList
  | keyof SevaStackParamList
  | keyof GranthStackParamList
  | keyof ProfileStackParamList
  | keyof EventsStackParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
