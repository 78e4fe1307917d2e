import type { ReactNode } from 'react';

import type { Twin } from '../platform/platformTwin';

/** The width of the tablet layout: a wider browser window draws the app in a column this wide. */
export const APP_COLUMN_WIDTH = 820;

export interface AppWindow {
  width: number;
  height: number;
}

/** What appWindow.tsx (phones and tablets: the window) and appWindow.web.tsx export. */
export interface AppWindowModule {
  /** The size the app is drawn in: the window, or in a wide browser window the column. */
  useAppWindow: () => AppWindow;
  /** Holds the app: in a wide browser window a centred column on the page's background. */
  AppColumn: (props: { background: string; children: ReactNode }) => ReactNode;
}

export type AppWindowTwin = Twin<AppWindowModule, typeof import('./appWindow')>;
