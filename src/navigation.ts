import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** A picture file on the device; an empty path stands for "no picture". */
export interface ImageFile {
  path: string;
}

export type RootStackParamList = {
  Home: undefined;
  AccountPage: undefined;
  EnterPrompt: undefined;
  TakePicture: { imageFile: ImageFile };
  SubmitQuestion: { question: string };
  QuestionHistory: undefined;
  OutageScreen: undefined;
  UpgradeApp: undefined;
};

export type ScreenName = keyof RootStackParamList;

export type ScreenProps<T extends ScreenName> = NativeStackScreenProps<RootStackParamList, T>;
