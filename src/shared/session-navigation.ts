/*
 * Replaces the navigator stack with the login route, at once if the navigator runs, otherwise by
 * checking again on the following frames.
 */
import { afterNextFrame } from '../framework/after-frame';
import { navigator, type Navigator } from '../framework/navigator';

const _loginRoute = '/login';

/** Sends the user to the login route, also when the navigator has not started yet. */
export const KorvelSessionNavigation = {
  replaceAllWithLogin(): void {
    if (navigator.isStarted) KorvelSessionNavigation._replaceNavigatorStack(navigator);
    else KorvelSessionNavigation._navigateOnNextFrame(3);
  },

  _navigateOnNextFrame(remaining: number): void {
    afterNextFrame(() => {
      // Starting from 3, this checks on up to four frames (3, 2, 1, 0) and then gives up silently.
      if (navigator.isStarted) KorvelSessionNavigation._replaceNavigatorStack(navigator);
      else if (remaining > 0) KorvelSessionNavigation._navigateOnNextFrame(remaining - 1);
    });
  },

  _replaceNavigatorStack(target: Navigator): void {
    void target.offAllNamed(_loginRoute);
  },
};
