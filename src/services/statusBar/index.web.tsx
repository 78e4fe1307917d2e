import type { StatusBarModule } from './types';

// A page has no status bar to colour (expo-status-bar's own web build draws nothing and takes
// no props).
export const StatusBar: StatusBarModule['StatusBar'] = () => null;
