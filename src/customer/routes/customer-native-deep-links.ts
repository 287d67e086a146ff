import { navigator } from '../../framework/navigator';
import type { NativeLinkSource } from '../../platform/native-link-source';
import type { SessionController } from '../shared/controllers/session-controller';
import { CustomerDeepLink } from './customer-deep-link';
import { Routes } from './routes';

/** Build-time setting: the host of the public web site whose invoice and quotation links the app opens. */
export const customerLinkHost = String(
  import.meta.env?.VITE_KORVEL_LINK_HOST || 'korvel.example',
).toLowerCase();

export type CustomerLinkHandler = (route: string, options: { initial: boolean }) => Promise<void>;

/** Links from the operating system: only secure links of the public web site, mapped to a route. */
export class CustomerNativeDeepLinks {
  private _started = false;

  constructor(
    private readonly _source: NativeLinkSource,
    private readonly _handler: CustomerLinkHandler,
    private readonly _acceptedHost: string = customerLinkHost,
  ) {}

  /** Once, after the first frame: links while running, then the launching link. */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    this._source.setOnLink((link) => this.handleRawLink(link, false));
    await this.handleRawLink(await this._source.takeInitialLink(), true);
  }

  async handleRawLink(raw: string | undefined, initial: boolean): Promise<void> {
    const text = (raw ?? '').trim();
    if (text === '') return;
    let address: URL;
    try {
      address = new URL(text);
    } catch {
      return;
    }
    if (address.protocol.toLowerCase() !== 'https:') return;
    if (address.hostname.toLowerCase() !== this._acceptedHost) return;
    const route = CustomerDeepLink.routeFromUri(address);
    if (route === undefined) return;
    await this._handler(route, { initial });
  }
}

/** Where an accepted link leads, by the state of the session. */
export async function _openNativeCustomerDeepLink(
  session: SessionController,
  route: string,
  { initial }: { initial: boolean },
): Promise<void> {
  const current = navigator.currentRoute;
  if (session.isAuthenticated && session.requiresProfile) {
    await session.rememberPendingRoute(route);
    if (current !== Routes.completeProfile) void navigator.offAllNamed(Routes.completeProfile);
    return;
  }
  if (session.isAuthenticated) {
    if (current === route) return;
    if (initial) void navigator.offAllNamed(route);
    else void navigator.toNamed(route);
    return;
  }
  await session.rememberPendingRoute(route);
  if (current !== Routes.login && current !== Routes.verifyPhone) void navigator.offAllNamed(Routes.login);
}
