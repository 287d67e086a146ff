/*
 * Asks the injected callback afresh on each `redirect` call and returns undefined for signed-in
 * users, meaning no redirect.
 */
import type { Middleware } from '../framework/navigator';

/** Sends signed-out users to the login route. */
export class KorvelSessionRouteGuard implements Middleware {
  constructor(
    private readonly _isAuthenticated: () => boolean,
    private readonly _loginRoute: string = '/login',
    readonly priority: number = -100,
  ) {}

  redirect(): string | undefined {
    return this._isAuthenticated() ? undefined : this._loginRoute;
  }
}
