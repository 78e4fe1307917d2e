import type { LaunchScreenModule } from './types';

// The browser's launch view is part of the page itself (public/index.html), drawn before the
// bundle runs; it stays until start-up is done.

const FADE_MS = 200;

export const keepLaunchScreen: LaunchScreenModule['keepLaunchScreen'] = () => {
  // Nothing to do: the page keeps its launch view until hideLaunchScreen.
};

export const hideLaunchScreen: LaunchScreenModule['hideLaunchScreen'] = () => {
  const view = document.getElementById('launch');
  if (!view || view.classList.contains('done')) return;
  view.classList.add('done');
  setTimeout(() => view.remove(), FADE_MS);
};
