import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { prefixer } from 'stylis';
import { debugOutput } from '../framework/debug-output';
import { ErrorBoundary } from '../framework/error-boundary';
import { directionOf, translator, type TextDirection } from '../framework/i18n';
import { navigator, type AppRoute } from '../framework/navigator';
import { BrowserNavigationHistory, type NavigationHistory } from '../framework/navigation-history';
import { RouteOutlet } from '../framework/route-outlet';
import { UiHost } from '../framework/ui-host';
import { platform } from '../platform/platform';
import type { AppLifecycle } from '../platform/app-lifecycle';
import { AppTheme } from './core/theme/app-theme';
import { firstScreenRulesAttribute } from './prerender/emotion-style-tags';
import { rtlStylePlugin } from './core/theme/rtl-style-plugin';
import { useLocalizedTheme } from './core/theme/toolkit-locale';
import {
  hasFirstScreenTexts,
  installTranslations,
  loadAppTranslations,
  tr,
} from './core/translations/app-translations';
import type { AppLockController } from './shared/controllers/app-lock-controller';
import { AppLockGate } from './shared/widgets/app-lock-gate';
import { FailureNotice } from './shared/widgets/failure-notice';

/** What the root view reads from the session controller. */
export interface KorvelAppSession {
  readonly language: string;
  readonly darkMode: boolean;
}

export interface KorvelAppProps {
  session: KorvelAppSession;
  firstRoute: string;
  routes: AppRoute[];
  unknownRoute?: string;
  /** The platform's life cycle (back button, leaving the app); the running platform's by default. */
  lifecycle?: AppLifecycle;
  /** Where the stack is mirrored; the browser's history by default. */
  history?: NavigationHistory;
  /** Hides the screens until the device confirms its user, when the biometric setting is on. */
  appLock?: AppLockController;
  /** Called once the first screen is on its way to the display (after its first commit). */
  onFirstScreen?: () => void;
}

const _caches: Partial<Record<TextDirection, EmotionCache>> = {};

/**
 * The direction's style cache, made on first use. The build puts the rules of a new user's first screen
 * (a light right-to-left login) into the page, and the right-to-left cache takes them over when it is
 * made, inserting its own after them; a start in another theme or direction drops them first, since
 * left in the page they would override its own.
 */
function _styleCache(direction: TextDirection, darkMode: boolean): EmotionCache {
  if (_caches.ltr === undefined && _caches.rtl === undefined && (direction === 'ltr' || darkMode)) {
    const built = `style[${firstScreenRulesAttribute}], style[data-emotion^="muirtl"]`;
    for (const element of document.querySelectorAll(built)) element.remove();
  }
  if (direction === 'ltr') return (_caches.ltr ??= createCache({ key: 'mui', prepend: true }));
  return (_caches.rtl ??= _rightToLeftCache());
}

function _rightToLeftCache(): EmotionCache {
  const builtRules =
    typeof document === 'undefined'
      ? null
      : document.querySelector<HTMLElement>(`style[${firstScreenRulesAttribute}="muirtl"]`);
  return createCache({
    key: 'muirtl',
    stylisPlugins: [rtlStylePlugin, prefixer],
    ...(builtRules ? { insertionPoint: builtRules } : { prepend: true }),
  });
}

/** The direction's style cache, the theme and the page's base styles. */
export function KorvelAppFrame(props: { language: string; darkMode: boolean; children: ReactNode }) {
  const direction = directionOf(props.language);
  const theme = useLocalizedTheme(AppTheme.of(props.darkMode ? 'dark' : 'light', direction), props.language);
  return (
    <CacheProvider value={_styleCache(direction, props.darkMode)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {props.children}
      </ThemeProvider>
    </CacheProvider>
  );
}

/** A page that fails to draw leaves the snackbars and dialogs working; going elsewhere draws again. */
const _RootBoundary = observer(function _RootBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      debugPrefix="App failed: "
      resetKey={navigator.current?.id}
      fallback={(retry) => <FailureNotice message={tr('api_request_failed')} onRetry={retry} />}
    >
      {children}
    </ErrorBoundary>
  );
});

/** The root view: locale, themes, the route stack and the snackbars and dialogs. */
export const KorvelApp = observer(function KorvelApp(props: KorvelAppProps) {
  const { session } = props;
  const lifecycle = useMemo(() => props.lifecycle ?? platform().appLifecycle, [props.lifecycle]);

  // Once, before the first page draws: the catalogue, the locale and the first route.
  useState(() => {
    installTranslations();
    translator.setLanguage(session.language);
    navigator.start({
      routes: props.routes,
      initialRoute: props.firstRoute,
      unknownRoute: props.unknownRoute,
      history: props.history ?? new BrowserNavigationHistory(window),
      exitApp: () => lifecycle.exitApp(),
    });
    return true;
  });

  const firstScreenReported = useRef(false);
  useEffect(() => {
    // Once, though strict mode mounts twice while developing.
    if (firstScreenReported.current) return;
    firstScreenReported.current = true;
    props.onFirstScreen?.();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => lifecycle.onBackButton(() => void navigator.handleSystemBack()), [lifecycle]);

  const language = session.language;
  const direction = directionOf(language);

  useEffect(() => {
    // Only the login's Arabic and English texts come with the first download.
    if (!hasFirstScreenTexts(language)) {
      loadAppTranslations().catch((error: unknown) => debugOutput('Texts not downloaded: ', error));
    }
    if (translator.language !== language) translator.setLanguage(language);
    const root = document.documentElement;
    root.lang = language;
    root.dir = direction;
    document.title = translator.translate('app_name');
  }, [language, direction]);

  return (
    <KorvelAppFrame language={language} darkMode={session.darkMode}>
      <AppLockGate lock={props.appLock}>
        <_RootBoundary>
          <RouteOutlet />
        </_RootBoundary>
        <UiHost />
      </AppLockGate>
    </KorvelAppFrame>
  );
});
