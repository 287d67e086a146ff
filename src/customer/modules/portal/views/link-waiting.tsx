import { useRouteEntry } from '../../../../framework/route-outlet';
import { tr, type TranslationKey } from '../../../core/translations/app-translations';
import { PortalPage } from '../../../shared/widgets/portal-page';
import { _CentredProgress, _DetailBackButton, _DetailError, _DetailScreen } from './detail-blocks';

/** The link's token as the address gave it, trimmed. */
export function useLinkToken(): string {
  return (useRouteEntry()?.parameters['token'] ?? '').trim();
}

/** The screen of a link that is still being resolved, or could not be. */
export function _LinkWaiting({
  titleKey,
  tabKey,
  error,
  onRetry,
}: {
  titleKey: TranslationKey;
  tabKey: string;
  error: unknown;
  onRetry: () => void;
}) {
  return (
    <_DetailScreen>
      <PortalPage
        title={tr(titleKey)}
        subtitle=""
        loading={false}
        error=""
        onRefresh={async () => onRetry()}
        onBack={_DetailBackButton(tabKey)}
      >
        {error === undefined ? (
          <_CentredProgress label={tr(titleKey)} />
        ) : (
          <_DetailError error={error} onRetry={onRetry} showHome />
        )}
      </PortalPage>
    </_DetailScreen>
  );
}
