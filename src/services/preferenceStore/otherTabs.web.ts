import type { OtherTabsModule } from './otherTabs.types';

// Every tab and installed window of the site shares one localStorage, where the store's library
// keeps each key as it is named. The browser tells each page of the changes the others make.
export const followOtherTabs: OtherTabsModule['followOtherTabs'] = (change) => {
  window.addEventListener('storage', (event) => {
    if (event.storageArea === window.localStorage) change(event.key, event.newValue);
  });
};
