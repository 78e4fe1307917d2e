import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Picture } from '../logic/picture';

export type RootStackParamList = {
  Home: undefined;
  AccountPage: undefined;
  EnterPrompt: undefined;
  TakePicture: { picture: Picture };
  SubmitQuestion: { question: string };
  QuestionHistory: undefined;
  OutageScreen: undefined;
  UpgradeApp: undefined;
};

export type ScreenName = keyof RootStackParamList;

export type ScreenProps<T extends ScreenName> = NativeStackScreenProps<RootStackParamList, T>;

/** What a screen without a top-bar title is called, in the browser's page title. */
const UNTITLED: Partial<Record<ScreenName, string>> = {
  Home: 'Home',
  SubmitQuestion: 'Answer',
  OutageScreen: 'Server Outage',
  UpgradeApp: 'Upgrade App',
};

/** The browser's page title of a screen: "Enter A Prompt · Nimbrel". */
export function pageTitle(title: string | undefined, screen: string | undefined): string {
  const name = title || UNTITLED[screen as ScreenName] || screen;
  return name ? `${name} · Nimbrel` : 'Nimbrel';
}
