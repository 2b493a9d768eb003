/*
 * Runs the migration-code modal in two stages: fetching the code, then showing, hiding and copying
 * it. The view model holds the code, account, error and busy state, while the components here draw
 * that state and call its methods. The opening function shares a small holder object with the
 * component that creates the view model, because the route's back check runs outside rendering and
 * needs the current busy state. The returned promise settles when the dialog's route closes.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { migrationCodeTexts } from '../../l10n/profile/account_management_texts';
import type { ComboMigrationCode } from '../../models/session/combo_auth_session';
import type { User } from '../../models/session/user';
import { platform, useNavigator, useRoute, type NavigatorState } from '../../platform';
import { orrivelBrandColorCss } from '../../theme/orrivel_theme';
import { ComboMigrationCodeViewModel, MIGRATION_CODE_MASK, type MigrationAccountView } from '../../view_models/profile/combo_migration_code_view_model';
import { useNotifier } from '../common/hooks/use_notifier';
import { useViewModel } from '../common/hooks/use_view_model';
import { useAppLocalizations } from '../common/localizations_scope';
import { closeDialogRoute, showOrrivelDialog } from '../common/orrivel_alert_dialog';

/**
 * `Texts[keyof Texts]` is the type of one entry of the text table; it types the parameter of the
 * `t` helper here and in the account panel.
 */
type Texts = typeof migrationCodeTexts;

/**
 * The code line's size: 18 px, or smaller where the line would not fit its
 * box at 18 px (a monospace character is about 0.6 em wide), so that the
 * whole code shows on its one line; the box still scrolls sideways if a
 * face is wider than that.
 */
function codeLineFontSize(line: string): string {
  // Each character is counted as 0.62 em, a little over the 0.6 estimate, to leave some slack. The
  // minimum of 1 keeps an empty line from dividing by zero.
  const ems = Math.max(1, line.length) * 0.62;
  // A 20-character line gives 12.40: a 200 px box yields about 16.1 px, while a 300 px box would
  // yield 24.2 px and is capped at 18 px. `cqi` is measured against the nearest size container,
  // which is the scroll box with `containerType: 'inline-size'`; without that setting the size
  // would no longer follow the box.
  return `min(18px, calc(100cqi / ${ems.toFixed(2)}))`;
}

/**
 * One label and value line. The value may break at any character, so a long id wraps instead of
 * widening the dialog, and it can be selected for copying by hand.
 */
function AccountRow({ label, value, unavailable }: { label: string; value: string | null; unavailable: string }) {
  // Null, empty and blank values all give the placeholder. Trimming is only for the test: a value
  // with text in it is shown exactly as it came.
  const shown = value != null && value.trim() !== '' ? value : unavailable;
  return (
    <Box sx={{ display: 'flex', gap: 2, py: 0.75, fontSize: 13 }}>
      <Box sx={{ color: 'text.secondary', flexShrink: 0 }}>{label}</Box>
      <Box sx={{ flex: 1, textAlign: 'end', userSelect: 'text', wordBreak: 'break-all' }}>{shown}</Box>
    </Box>
  );
}

/**
 * Lets the user check which account the code will belong to, so it is shown only before a code
 * exists. A null account still draws all four rows, each with the placeholder. Phone and email are
 * read from the `maskedPhone` and `maskedEmail` fields and shown as they are; no masking happens
 * here, so do not pass raw values.
 */
function AccountPanel({ account, t }: { account: MigrationAccountView | null; t: (text: Texts[keyof Texts]) => string }) {
  const theme = useTheme();
  const unavailable = t(migrationCodeTexts.unavailable);
  return (
    <Box data-testid="combo_migration_account_card" sx={{ mt: 2, p: 1.5, borderRadius: 3, bgcolor: alpha(theme.palette.text.primary, 0.04) }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 14, fontWeight: 600, mb: 0.5 }}>
        <span>{t(migrationCodeTexts.originalAccount)}</span>
        <Box component="span" sx={{ color: orrivelBrandColorCss, fontSize: 12 }}>
          {t(migrationCodeTexts.pleaseCheck)}
        </Box>
      </Box>
      <AccountRow label={t(migrationCodeTexts.rowNickname)} value={account?.nickname ?? null} unavailable={unavailable} />
      <AccountRow label={t(migrationCodeTexts.rowId)} value={account?.id ?? null} unavailable={unavailable} />
      <AccountRow label={t(migrationCodeTexts.rowPhone)} value={account?.maskedPhone ?? null} unavailable={unavailable} />
      <AccountRow label={t(migrationCodeTexts.rowEmail)} value={account?.maskedEmail ?? null} unavailable={unavailable} />
    </Box>
  );
}

/** The modal that fetches, shows and copies the account migration code. */
export function ComboMigrationCodeDialog({ vm }: { vm: ComboMigrationCodeViewModel }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useTheme();
  // Code, error, busy and visibility are all read from the view model during render, so this
  // subscription is what redraws the dialog when they change.
  useNotifier(vm);
  // Binds the current language once; the account panel receives this function instead of looking
  // up the localizations itself.
  const t = (text: Texts[keyof Texts]) => pickLocalized(l10n, text);
  // Shared by the corner button and the "complete" button. Both are disabled while the view model
  // is busy, the same rule the route applies to back, so keep the three in step.
  const close = () => closeDialogRoute(navigator, route);
  // This one value picks the stage everywhere below. Null gives the key icon, the account panel
  // and the fetch button, whose label is "retrieving" while loading, "retry" after an error and
  // "get code" otherwise. A code gives the check icon, the code card and the copy and complete
  // buttons. The error line sits outside both branches, so a failed copy can be reported as well
  // as a failed fetch.
  const code = vm.code;
  // Supplies the nickname in both stages, whereas the id under the ready title is taken from the
  // code's own account.
  const account = vm.account;
  // A null account, a missing nickname and a blank one all end as an empty string, which the ready
  // stage replaces with the "not set" text. "  Ann " is shown as "Ann".
  const nickname = account?.nickname?.trim() ?? '';
  const tint = alpha(orrivelBrandColorCss, 0.12);
  return (
    <Box
      data-testid="combo-migration-dialog"
      role="dialog"
      aria-modal="true"
      sx={{
        width: 'min(560px, calc(100vw - 32px))',
        maxHeight: 'calc(100dvh - 48px)',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
        borderRadius: '20px',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ overflowY: 'auto', p: 2.5, pb: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: tint, display: 'grid', placeItems: 'center', color: orrivelBrandColorCss }}>
            {code == null ? <KeyRounded /> : <CheckCircleRounded />}
          </Box>
          <Box sx={{ flex: 1 }} />
          <Tooltip title={t(migrationCodeTexts.close)}>
            <span>
              <IconButton data-testid="combo_migration_close" aria-label={t(migrationCodeTexts.close)} disabled={vm.busy} onClick={close} sx={{ width: 48, height: 48 }}>
                <CloseRounded />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        <Box component="h2" aria-live="polite" sx={{ m: 0, mt: 1.5, fontSize: 20, fontWeight: 700 }}>
          {t(code == null ? migrationCodeTexts.titleFetch : migrationCodeTexts.titleReady)}
        </Box>
        {code == null ? (
          <>
            <Box sx={{ mt: 1, fontSize: 14, color: 'text.secondary' }}>{t(migrationCodeTexts.descriptionFetch)}</Box>
            <AccountPanel account={account} t={t} />
          </>
        ) : (
          <>
            <Box sx={{ mt: 1, fontSize: 14, color: 'text.secondary' }}>
              {`${t(migrationCodeTexts.originalAccount)} · ${nickname === '' ? t(migrationCodeTexts.nicknameNotSet) : nickname}`}
            </Box>
            {code.account.id.trim() !== '' && <Box sx={{ fontSize: 12, color: 'text.secondary', userSelect: 'text' }}>{code.account.id}</Box>}
            <Box data-testid="combo_migration_code_card" sx={{ mt: 2, p: 1.5, borderRadius: 3, border: `1px solid ${alpha(orrivelBrandColorCss, 0.24)}`, bgcolor: alpha(orrivelBrandColorCss, 0.05) }}>
              <Box sx={{ display: 'flex', alignItems: 'center', fontSize: 13, fontWeight: 600 }}>
                <Box sx={{ flex: 1 }}>{t(migrationCodeTexts.codeLabel)}</Box>
                <Tooltip title={t(vm.codeVisible ? migrationCodeTexts.hideCode : migrationCodeTexts.showCode)}>
                  <IconButton
                    data-testid="combo_migration_visibility"
                    aria-label={t(vm.codeVisible ? migrationCodeTexts.hideCode : migrationCodeTexts.showCode)}
                    aria-pressed={vm.codeVisible}
                    onClick={() => vm.toggleVisible()}
                    sx={{ width: 48, height: 48 }}
                  >
                    {vm.codeVisible ? <VisibilityOffRounded /> : <VisibilityRounded />}
                  </IconButton>
                </Tooltip>
              </Box>
              <Box data-testid="combo_migration_code_scroll" sx={{ overflowX: 'auto', textAlign: 'center', py: 1, containerType: 'inline-size' }}>
                {vm.codeVisible ? (
                  <Box component="span" data-testid="combo_migration_generated_code" sx={{ fontFamily: 'monospace', fontWeight: 700, fontSize: codeLineFontSize(code.code), whiteSpace: 'nowrap', userSelect: 'text' }}>
                    {code.code}
                  </Box>
                ) : (
                  <>
                    <Box component="span" aria-hidden="true" sx={{ fontFamily: 'monospace', fontWeight: 700, fontSize: codeLineFontSize(MIGRATION_CODE_MASK), whiteSpace: 'nowrap', userSelect: 'none' }}>
                      {MIGRATION_CODE_MASK}
                    </Box>
                    <Box component="span" sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>
                      {t(migrationCodeTexts.codeHidden)}
                    </Box>
                  </>
                )}
              </Box>
              {vm.copied && (
                <Box data-testid="combo_migration_copied" aria-live="polite" sx={{ fontSize: 12, color: 'success.main' }}>
                  {t(migrationCodeTexts.copied)}
                </Box>
              )}
            </Box>
            <Box sx={{ mt: 1.5, fontSize: 13, color: 'text.secondary' }}>{t(migrationCodeTexts.nextStep)}</Box>
          </>
        )}
        <Box sx={{ mt: 2, display: 'flex', gap: 1, fontSize: 12, color: 'text.secondary', '& > svg': { fontSize: 18, flexShrink: 0, color: orrivelBrandColorCss } }}>
          <ShieldOutlined />
          <span>{t(migrationCodeTexts.securityNote)}</span>
        </Box>
        {vm.error != null && (
          <Box data-testid="combo_migration_error" aria-live="assertive" sx={{ mt: 1.5, fontSize: 13, color: theme.palette.error.main }}>
            {vm.error}
          </Box>
        )}
      </Box>
      <Box sx={{ p: 2.5, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {code == null ? (
          <>
            <Button data-testid="combo_migration_generate" variant="contained" disableElevation fullWidth disabled={vm.busy} onClick={() => void vm.generate()} sx={{ minHeight: 48, textTransform: 'none' }}>
              {t(vm.loading ? migrationCodeTexts.retrieving : vm.error != null ? migrationCodeTexts.retry : migrationCodeTexts.getCode)}
            </Button>
            <Box sx={{ fontSize: 12, color: 'text.secondary', textAlign: 'center' }}>{t(migrationCodeTexts.sameCode)}</Box>
          </>
        ) : (
          <>
            <Button
              data-testid="combo_migration_copy"
              variant="contained"
              disableElevation
              fullWidth
              disabled={vm.busy}
              startIcon={<ContentCopyRounded />}
              onClick={() => void vm.copy()}
              sx={{ minHeight: 48, textTransform: 'none' }}
            >
              {t(migrationCodeTexts.copy)}
            </Button>
            <Button data-testid="combo_migration_complete" variant="text" fullWidth disabled={vm.busy} onClick={close} sx={{ minHeight: 48, textTransform: 'none' }}>
              {t(migrationCodeTexts.complete)}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Creates the view model inside the route's component tree, where hooks can be used, and publishes
 * it through `holder` to the code that opened the route.
 */
function DialogWithModel({ create, user, l10n, holder }: { create: () => Promise<ComboMigrationCode>; user: User | null; l10n: AppLocalizations | null; holder: { vm: ComboMigrationCodeViewModel | null } }) {
  // The list names the values the factory closes over, so a view model is not kept with an
  // outdated user or language. Clipboard access is handed in as a function, which leaves the view
  // model independent of the platform object.
  const vm = useViewModel(() => new ComboMigrationCodeViewModel(create, user, (text) => platform().clipboard.writeText(text), l10n), [create, user, l10n]);
  // Assigned on every render, so the holder follows the view model now on screen even if the hook
  // supplies another one.
  holder.vm = vm;
  return <ComboMigrationCodeDialog vm={vm} />;
}

/** Opens the dialog; a tap outside does not close it, and back is refused while a fetch or copy runs. */
export async function showComboMigrationCodeDialog(
  navigator: NavigatorState,
  create: () => Promise<ComboMigrationCode>,
  user: User | null,
  l10n: AppLocalizations | null,
): Promise<void> {
  // Starts empty because the view model does not exist until the route's content first renders.
  const holder: { vm: ComboMigrationCodeViewModel | null } = { vm: null };
  // Rebuilding the content passes the same captured `create`, `user` and `l10n`, so the view
  // model's dependencies stay unchanged while the dialog is open. Its language is therefore the
  // one at opening, while the dialog's own labels follow the localization scope.
  await showOrrivelDialog(() => <DialogWithModel create={create} user={user} l10n={l10n} holder={holder} />, navigator, {
    barrierDismissible: false,
    // Must remain a function: the busy state is read at each back request, not once at opening.
    // With no view model yet, `?? false` lets back through; with a busy one the result is false
    // and back is refused.
    canPopByBack: () => !(holder.vm?.busy ?? false),
    placement: 'center',
  });
}
