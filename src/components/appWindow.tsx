import { useWindowDimensions } from 'react-native';

import type { AppWindowModule } from './appWindow.types';

// A phone or tablet draws the app over the whole window.
export const useAppWindow: AppWindowModule['useAppWindow'] = () => {
  const { width, height } = useWindowDimensions();
  return { width, height };
};

export const AppColumn: AppWindowModule['AppColumn'] = ({ children }) => children;
