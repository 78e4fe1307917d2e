import { AccountPage } from '../mobile/AccountPage';
import { Home } from '../mobile/Home';
import { renderStack, type StackOptions } from './renderStack';

/** Home as the lowest entry, with the account page; the other screens it opens are empty. */
export function renderHomeStack(options?: StackOptions) {
  return renderStack(
    [
      ['Home', Home],
      ['AccountPage', AccountPage],
    ],
    options,
  );
}
