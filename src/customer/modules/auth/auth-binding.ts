import type { Binding } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { AuthController, type AuthControllerOptions } from './controllers/auth-controller';

/** Registers the controller shared by the login, code and profile routes, created on first use. */
export class AuthBinding implements Binding {
  constructor(private readonly _options: () => AuthControllerOptions = () => ({})) {}

  dependencies(): void {
    registry.lazy(AuthController, () => new AuthController(this._options()));
  }
}
