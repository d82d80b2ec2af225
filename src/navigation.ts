import { createNavigationContainerRef } from '@react-navigation/native';

/**
 * The pages of the root stack and their arguments. The screens of one vehicle are given its device number
 * and look the shared record up in `FleetTree.deviceMap`, so they see what the push channel changes in place.
 */
export type RootStackParamList = {
  Login: undefined;
  Home: undefined;
  /** The vehicle sheet of the live map: a transparent modal, the vehicle screens stand above it. */
  LiveSheet: { deviceno: string };
  LiveVideo: { deviceno: string };
  LivePlayback: { deviceno: string };
  LiveTrack: { deviceno: string };
  LivePicture: { deviceno: string };
  LivePzt: { deviceno: string };
  LiveDeviceInfo: { deviceno: string };
  /** The black picture viewer over a list of picture addresses, opened at `index`. */
  ImagePageView: { urls: string[]; index: number };
  /** One realtime alarm on the map page; `key` names the alarm in its realtime list. */
  AlarmDetail: { key: string };
  /** One evidence record; `key` names it in the evidence center's current list. */
  EvidenceCenterDetail: { key: string };
};

/** The root page stack's navigator; other parts open pages and sheets on the root stack through it. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
