import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './navigation';

/** The stack follows no links on a phone: screens are only pushed by the app itself. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
