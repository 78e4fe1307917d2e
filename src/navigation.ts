import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Picture } from './picture';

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
