/*
 * Exercises two separate point flows against the demo server: a paid image request, and the image
 * quote of a world draft. Each has its own status line and its own ref that blocks a second start.
 * The paid flow confirms, sends the request and applies the returned balance snapshot to the
 * shared AssetService, from which the screen draws the balance. The quote flow opens the demo
 * conversation, confirms its quote and stages it on the draft controller without creating the
 * world.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { UrlConfig } from '../../src/config/url_config';
import { platform, useNavigator } from '../../src/platform';
import { WorldDraftController } from '../../src/controllers/world_creation/world_draft_controller';
import type { WorldCreationImageQuote } from '../../src/models/points/world_creation_image_quote';
import { AssetService, BillingApiException } from '../../src/services/points/asset_service';
import { OrrivelService } from '../../src/services/session/orrivel_service';
import { errorText } from '../../src/utils/failures';
import { readMap } from '../../src/utils/json';
import { AppSnackBar, useSnackMessage } from '../../src/widgets/common/app_snack_bar';
import { BalanceWidget } from '../../src/widgets/points/balance_widget';
import { LoadingDots } from '../../src/widgets/common/loading_dots';
import { showPointsBalanceSheet } from '../../src/widgets/points/points_balance_sheet';
import { PointsConsumptionNotice } from '../../src/widgets/points/points_consumption_notice';
import { confirmPointAction, openPointRechargePage, usePointActionContext } from '../../src/widgets/points/point_action_confirmation';
import { confirmWorldCreationImages } from '../../src/widgets/points/world_creation_image_dialog';
import { useNotifier } from '../../src/widgets/common/hooks/use_notifier';

/** The demo's stand-in conversation whose draft is ready to be created. */
const DEMO_CONVERSATION_ID = 7301234567890500001n;

/**
 * A function and not a constant, so the base URL is read at the time of the request and not when
 * the module loads.
 */
const PAID_ACTION_URL = () => `${UrlConfig.apiBaseUrl}/apiv2/__demo/fixed-actions/generate_image`;

/** Sends the demo's paid request with the confirmed authorization; gives the Dadeva it charged. */
async function sendPaidImageRequest(): Promise<string> {
  const asset = AssetService.instance;
  const authorization = await asset.prepareFixedAction('generate_image');
  // The authorization's key is used when there is one, and the same key goes into both the billing
  // headers and the body so that they name one payment. Without an authorization a fresh UUID is
  // made, the headers carry only the content type, and price_version is null.
  const key = authorization?.idempotencyKey ?? globalThis.crypto.randomUUID();
  const headers = authorization == null ? { 'Content-Type': 'application/json' } : await asset.billingHeaders({ idempotencyKey: key });
  const response = await platform().http.send({
    method: 'POST',
    url: PAID_ACTION_URL(),
    headers,
    body: { kind: 'json', value: { idempotency_key: key, price_version: authorization?.priceVersion ?? null } },
  });
  const data = AssetService._successData({ status: response.status, body: await response.text() });
  const billing = readMap(data.billing);
  // Both steps tolerate a reply without billing data: the snapshot is then null and the known
  // balance stays as it was.
  const snapshot = readMap(billing?.asset);
  if (snapshot != null) asset.applyBillingEvent({ asset: snapshot });
  // The amount stays text and is never turned into a number: "12" is shown as "charged 12". Any
  // other type gives an empty string, which is still not null, so the consumption notice appears
  // without a number.
  return typeof data.charged_points === 'string' ? data.charged_points : '';
}

/** Test page for a fixed-price action: quote, confirm, then one paid request with the staged authorization. */
export function DemoFixedActionScreen() {
  const asset = useNotifier(AssetService.instance);
  const navigator = useNavigator();
  const [charged, setCharged] = useState<string | null>(null);
  const { snack, show, close } = useSnackMessage();
  const context = usePointActionContext(show);
  // The guard is a ref because it changes at once. The busy state only reaches the handler after a
  // new render, so two quick taps could both still read false from it.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('idle');
  const [runs, setRuns] = useState(0);
  // The initializer function runs once per mount, so the same controller serves every quote until
  // the effect below disposes it.
  const [draftController] = useState(() => new WorldDraftController());
  const [quoteStatus, setQuoteStatus] = useState('idle');
  const quoting = useRef(false);

  useEffect(() => () => draftController.dispose(), [draftController]);

  // The world-image quote of a draft: loaded, confirmed (or recharged and loaded again) and staged.
  const runWorldQuote = async () => {
    if (quoting.current) return;
    quoting.current = true;
    try {
      const companion = OrrivelService.instance.currentOrrivel;
      if (companion == null) {
        setQuoteStatus('no companion');
        return;
      }
      // The order matters: the controller is bound to the companion, then the conversation is
      // opened, and only then can its draft be quoted.
      await draftController.bootstrap(companion.orrivelId);
      await draftController.openConversation(DEMO_CONVERSATION_ID);
      // An object holds the quote because it is assigned inside a callback. TypeScript would go on
      // treating a plain local variable as null after the call.
      const holder: { quote: WorldCreationImageQuote | null } = { quote: null };
      const staged = await confirmWorldCreationImages(
        context,
        () => draftController.quoteFinalization(),
        () => openPointRechargePage(context),
        (confirmed) => {
          draftController.stageImageQuote(confirmed);
          holder.quote = confirmed;
        },
      );
      const stagedQuote = holder.quote;
      // Both conditions must hold before success is reported: the dialog's answer and a quote that
      // really passed through the staging callback. With 30 total points the line reads "staged
      // 30".
      setQuoteStatus(staged && stagedQuote != null ? `staged ${stagedQuote.totalPoints}` : 'not staged');
    } catch (error) {
      setQuoteStatus(`failed ${errorText(error)}`);
    } finally {
      // Runs after the early "no companion" return as well, so the button works again once a
      // companion exists.
      quoting.current = false;
    }
  };

  const run = async () => {
    // A tap while the action runs starts nothing: the confirmed price is paid once.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // Must resolve before anything is sent: declining returns here, so no paid request goes out
      // and the run count stays unchanged.
      const confirmed = await confirmPointAction(context, '生成图片');
      if (!confirmed) {
        setStatus('not confirmed');
        return;
      }
      setStatus('paying');
      const amount = await sendPaidImageRequest();
      // Counts only requests that came back successfully, since a throw above skips this line. A
      // later failure also leaves the last charged amount on screen, because only success replaces
      // it.
      setRuns((n) => n + 1);
      setStatus(`charged ${amount}`);
      setCharged(amount);
    } catch (error) {
      // Billing failures show their code, which is a steadier thing to match than a message; other
      // errors show their text.
      setStatus(`failed ${error instanceof BillingApiException ? error.code : errorText(error)}`);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <Box data-testid="demo-fixed-action" sx={{ position: 'absolute', inset: 0, overflowY: 'auto', bgcolor: 'background.default', p: 2, pt: 'calc(env(safe-area-inset-top, 0px) + 16px)' }}>
      <Typography variant="h6">Fixed-price action</Typography>
      <Typography data-testid="demo-fixed-balance" sx={{ my: 1 }}>
        {asset.account == null ? 'no account' : asset.account.pointsText}
      </Typography>
      <Box sx={{ my: 2 }}>
        <BalanceWidget onHistory={() => {}} />
      </Box>
      <Button data-testid="demo-fixed-action-run" variant="contained" aria-busy={busy} onClick={() => void run()} sx={{ minWidth: 160, minHeight: 44, textTransform: 'none' }}>
        {busy ? <LoadingDots strokeWidth={2} /> : 'Generate image'}
      </Button>
      <Typography data-testid="demo-fixed-status" sx={{ mt: 2 }}>
        {status}
      </Typography>
      <Typography data-testid="demo-fixed-runs">{`paid requests: ${runs}`}</Typography>
      {charged != null && (
        <Box sx={{ mt: 1 }}>
          <PointsConsumptionNotice text={`This round used ${charged} Dadeva`} />
        </Box>
      )}
      <Button data-testid="demo-balance-sheet" variant="text" onClick={() => void showPointsBalanceSheet(navigator)} sx={{ mt: 1, textTransform: 'none' }}>
        Current balance
      </Button>
      <Typography variant="h6" sx={{ mt: 3 }}>
        World image quote
      </Typography>
      <Button data-testid="demo-world-quote-run" variant="outlined" onClick={() => void runWorldQuote()} sx={{ mt: 1, minWidth: 160, minHeight: 44, textTransform: 'none' }}>
        Create world
      </Button>
      <Typography data-testid="demo-world-quote-status" sx={{ mt: 2 }}>
        {quoteStatus}
      </Typography>
      <AppSnackBar snack={snack} onClose={close} testId="demo-fixed-snack" />
    </Box>
  );
}
