import type { TitleBarTitleModule } from './titleBarTitle.types';

// A phone's top bar draws its own title, and its screen readers move there by themselves.
export const titleBarTitle: TitleBarTitleModule['titleBarTitle'] = () => undefined;
