import { PlatformColor } from 'react-native';

import type { NamedColorModule } from './namedColor.types';

// iOS's named colours follow light and dark mode.
export const namedColor: NamedColorModule['namedColor'] = (name) => PlatformColor(name);
