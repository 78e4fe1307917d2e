import { StatusBar as SystemStatusBar } from 'expo-status-bar';

import type { StatusBarModule } from './types';

export const StatusBar: StatusBarModule['StatusBar'] = ({ brightness }) => (
  <SystemStatusBar style={brightness === 'dark' ? 'light' : 'dark'} />
);
