import { useRouteEntry } from '../../../../framework/route-outlet';

/** The link's token as the address gave it, trimmed. */
export function useLinkToken(): string {
  return (useRouteEntry()?.parameters['token'] ?? '').trim();
}
