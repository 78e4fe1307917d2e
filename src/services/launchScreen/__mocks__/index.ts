import type { LaunchScreenModule } from '../types';

// The launchScreen seam of the tests: each export a typed jest.fn a test sets as it needs.

export const keepLaunchScreen = jest.fn<
  ReturnType<LaunchScreenModule['keepLaunchScreen']>,
  Parameters<LaunchScreenModule['keepLaunchScreen']>
>(() => {});

export const hideLaunchScreen = jest.fn<
  ReturnType<LaunchScreenModule['hideLaunchScreen']>,
  Parameters<LaunchScreenModule['hideLaunchScreen']>
>(() => {});
