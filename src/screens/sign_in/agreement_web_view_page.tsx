/*
 * Shows a web page in an embedded browser and tracks whether it is loading, shown or failed. An
 * effect makes a state object for the address; the object sets up the browser, requests the page
 * and turns browser events and a 15 second timer into two flags. The component listens to it and
 * draws the veil or the error view from those flags. Retry goes back into the same state object
 * and browser. Leaving the page disposes the state, which stops the timer and gives up the
 * browser.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { minTapTarget } from '../../widgets/common/back_app_bar';
import { serverRegionNames } from '../../l10n/app_shell/app_shell_texts';
import { agreementPageTexts } from '../../l10n/sign_in/agreement_texts';
import {
  JavaScriptMode,
  platform,
  useNavigator,
  useRoute,
  WebViewWidget,
  type WebResourceError,
  type WebViewController,
  type WebViewFactory,
  type RouteTable,
} from '../../platform';
import { currentServerName } from '../../controllers/app_shell/app_preferences';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { AgreementLoadErrorView } from '../../widgets/sign_in/agreement_load_error_view';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { AGREEMENT_ROUTE, type AgreementRouteArguments } from '../../config/route_names';

/** How long a page may take from its last start or load request before it counts as failed. */
export const agreementLoadTimeoutMs = 15_000;

/**
 * The loading state of one agreement page: the browser, the load time-out
 * and the two flags the page draws. Nothing changes once it is disposed.
 */
export class _AgreementWebViewPageState extends ChangeNotifier {
  /**
   * Owned by this state from construction on: dispose also disposes the browser, so a controller
   * must not be shared between two states.
   */
  private readonly _controller: WebViewController;
  /**
   * Null when no time-out is pending.
   */
  private _loadTimeoutTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Starts true, so the veil is up before the first request goes out.
   */
  private _isLoading = true;
  private _hasError = false;

  constructor(
    readonly url: string,
    controller: WebViewController,
    private readonly _log: (line: string) => void = debugLog,
  ) {
    super();
    this._controller = controller;
  }

  get controller(): WebViewController {
    return this._controller;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get hasError(): boolean {
    return this._hasError;
  }

  /**
   * Runs once per state, in an order that matters. The time-out starts first, so a set-up that
   * hangs also ends in the error view. The delegate is in place before the load, so no early page
   * event is missed. The page may be closed during any await, so disposal is checked after each
   * one.
   */
  async initialize(): Promise<void> {
    this._startLoadTimeout();
    try {
      await this._controller.setJavaScriptMode(JavaScriptMode.unrestricted);
      if (this.isDisposed) return;
      await this._controller.setNavigationDelegate({
        onPageStarted: () => this._onPageStarted(),
        onPageFinished: () => this._onPageFinished(),
        onWebResourceError: (error) => this._onResourceError(error),
      });
      if (this.isDisposed) return;
      // Catches its own load failures, so the catch below is left with those of the set-up steps,
      // and a failure is logged once.
      await this._loadAgreement();
    } catch (error) {
      if (this.isDisposed) return;
      this._log(`Agreement WebView initialization failed: ${errorText(error)}`);
      this._showLoadError();
    }
  }

  /** Loads (or reloads, for Retry) the page's address. */
  loadAgreement(): Promise<void> {
    return this._loadAgreement();
  }

  /**
   * Clears an earlier error and starts the limit afresh, so time spent on set-up doesn't count
   * against the request. On the first load the flags already have these values and no listener is
   * told; on Retry the error view gives way to the veil.
   */
  private async _loadAgreement(): Promise<void> {
    if (this.isDisposed) return;
    this._setFlags(true, false);
    this._startLoadTimeout();
    try {
      await this._controller.loadRequest(this.url);
    } catch (error) {
      if (this.isDisposed) return;
      this._log(`Agreement WebView load request failed: ${errorText(error)}`);
      this._showLoadError();
    }
  }

  /**
   * Cancels the previous timer first, so at most one is pending. With two, the older would fail a
   * page that still had time left.
   */
  _startLoadTimeout(): void {
    this._cancelLoadTimeout();
    if (this.isDisposed) return;
    this._loadTimeoutTimer = setTimeout(() => {
      // The timer has fired, so its handle is dropped before the error path tries to cancel it.
      this._loadTimeoutTimer = null;
      this._log(`Agreement WebView load timed out: ${this.url}`);
      this._showLoadError();
    }, agreementLoadTimeoutMs);
  }

  /**
   * Common end of a time-out, a main-frame error and a failed set-up or request. Cancelling the
   * timer keeps a failure from being followed by a time-out for the same load.
   */
  _showLoadError(): void {
    this._cancelLoadTimeout();
    this._setFlags(false, true);
  }

  /**
   * Restarts the limit at each page start: a page that starts 10 s after its request may run until
   * 25 s. A start also clears an error, so a page that begins late, after the time-out, replaces
   * the error view.
   */
  private _onPageStarted(): void {
    if (this.isDisposed) return;
    this._setFlags(true, false);
    this._startLoadTimeout();
  }

  /**
   * Keeps the error flag as it is, because a browser can report a finish after a failed load too;
   * setting it to false would uncover the failed page.
   */
  private _onPageFinished(): void {
    this._cancelLoadTimeout();
    this._setFlags(false, this._hasError);
  }

  /**
   * Logs any resource's error, but fails the page just when the main frame is known to be hit. A
   * broken picture, or an error that doesn't say which frame it concerns, leaves the page showing.
   */
  private _onResourceError(error: WebResourceError): void {
    this._log(
      `Agreement WebView error: code=${error.errorCode}, type=${error.errorType}, mainFrame=${error.isForMainFrame}, url=${error.url}, description=${error.description}`,
    );
    if (error.isForMainFrame === true) this._showLoadError();
  }

  /**
   * The one place where the flags change. It ignores calls after disposal, so late browser events
   * do no harm, and tells listeners just when a flag really differs, which spares needless
   * redraws.
   */
  private _setFlags(isLoading: boolean, hasError: boolean): void {
    if (this.isDisposed) return;
    if (this._isLoading === isLoading && this._hasError === hasError) return;
    this._isLoading = isLoading;
    this._hasError = hasError;
    this.notifyListeners();
  }

  private _cancelLoadTimeout(): void {
    if (this._loadTimeoutTimer != null) clearTimeout(this._loadTimeoutTimer);
    this._loadTimeoutTimer = null;
  }

  /**
   * The timer goes first, then the notifier is disposed, and the browser last, so an event raised
   * while it shuts down meets a state that no longer changes.
   */
  override dispose(): void {
    this._cancelLoadTimeout();
    super.dispose();
    this._controller.dispose();
  }
}

export interface AgreementWebViewPageProps {
  url: string;
  title: string;
  /** Makes the page's browser; the platform's embedded browser by default. */
  webViewFactory?: WebViewFactory;
}

/** One legal text in an embedded browser, with a load time-out, a loading veil and an error view with retry. */
export function AgreementWebViewPage({ url, title, webViewFactory = platform().webViews }: AgreementWebViewPageProps) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  // Null until the effect has run, since making a browser is a side effect that doesn't belong in
  // rendering.
  const [state, setState] = useState<_AgreementWebViewPageState | null>(null);
  useNotifier(state);

  // A new address or factory disposes the old state with its browser and builds a fresh one. The
  // factory must therefore stay the same object between renders: a new one each time would rebuild
  // the browser on every redraw.
  useEffect(() => {
    const made = new _AgreementWebViewPageState(url, webViewFactory.createController());
    setState(made);
    void made.initialize();
    return () => made.dispose();
  }, [url, webViewFactory]);

  // Removes this very route if it is still active, so a dialog or page lying on top isn't closed
  // in its place. Outside a route, or when the route is no longer active, it falls back to an
  // ordinary pop.
  const close = () => {
    if (route != null && navigator.isActive(route)) navigator.removeRoute(route);
    else void navigator.maybePop();
  };
  const onSurface = theme.orrivel?.scheme.onSurface ?? theme.palette.text.primary;
  // A missing state counts as loading, so the veil covers the first render as well.
  const loading = state == null || state.isLoading;
  // The region by its name for people; a server name without one shows no chip.
  const regionName = serverRegionNames[currentServerName()];

  // The browser stays mounted but hidden under an error, so Retry can reuse it. The veil comes
  // last and lies over both.
  return (
    <Box
      data-testid="agreement-web-view-page"
      data-url={url}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Box
        component="header"
        sx={{
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          minHeight: 56,
          px: 0.5,
          pt: 'env(safe-area-inset-top, 0px)',
          bgcolor: 'background.paper',
          borderBottom: `1px solid ${alpha(onSurface, 0.08)}`,
        }}
      >
        <IconButton
          data-testid="agreement-close-button"
          aria-label={pickLocalized(l10n, agreementPageTexts.close)}
          onClick={close}
          sx={{ width: minTapTarget, height: minTapTarget }}
        >
          <CloseIcon />
        </IconButton>
        <Box
          component="h1"
          sx={{ flex: 1, m: 0, fontSize: 18, fontWeight: 600, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {title}
        </Box>
        {regionName != null && (
          <Box
            data-testid="agreement-region-chip"
            sx={{ mr: 1, px: 1.25, py: 0.25, borderRadius: 999, fontSize: 12, lineHeight: '20px', bgcolor: alpha(theme.palette.primary.main, 0.1), color: 'primary.main' }}
          >
            {pickLocalized(l10n, regionName)}
          </Box>
        )}
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {state != null && <WebViewWidget controller={state.controller} title={title} hidden={state.hasError} />}
        {state?.hasError === true && (
          <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', overflow: 'auto' }}>
            <AgreementLoadErrorView url={url} onRetry={() => void state.loadAgreement()} onBack={close} />
          </Box>
        )}
        {loading && (
          <Box
            data-testid="agreement-loading-overlay"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              bgcolor: 'rgba(255, 255, 255, 0.8)',
            }}
          >
            <LoadingDots />
            <Box sx={{ fontSize: 14, color: 'rgba(0, 0, 0, 0.6)' }}>
              {pickLocalized(l10n, agreementPageTexts.loading)}
            </Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The legal-text route, opened by name (`AGREEMENT_ROUTE`) from the agreement links. */
export const agreementRoutes: RouteTable = {
  [AGREEMENT_ROUTE]: (route) => {
    // The cast checks nothing at run time: whoever opens this route by name must pass both the
    // address and the title.
    const { url, title } = route.arguments as AgreementRouteArguments;
    return <AgreementWebViewPage url={url} title={title} />;
  },
};
