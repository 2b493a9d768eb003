import {
  isValidElement,
  useContext,
  useRef,
  type Key,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import useMediaQuery from '@mui/material/useMediaQuery';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import { NavigatorContext, useRoute, type NavigatorState, type RouteInfo, type RouteOptions } from '../../platform';
import { estimateBrightnessForColor, mainCardColor } from '../../theme/orrivel_theme';
import { useAppTextScale } from './app_content_width';

// ---------------------------------------------------------------------------
// Action descriptors

/** A button label: a plain string, or any element (an icon, a row...). */
export type DialogActionLabel = string | ReactElement;

interface DialogActionBase {
  /** Press handler; absent or null means the button is disabled. */
  onPressed?: (() => void) | null;
  label?: DialogActionLabel | null;
  /** The label's plain text when the label is an element whose text cannot be read off it. */
  plainText?: string;
  key?: Key;
}

/** An iOS-style alert action. */
export interface CupertinoDialogAction extends DialogActionBase {
  type: 'cupertino';
  isDestructive?: boolean;
}

export type MaterialButtonKind = 'filled' | 'elevated' | 'outlined' | 'text';

/** A Material button of one of the four kinds. */
export interface MaterialDialogAction extends DialogActionBase {
  type: MaterialButtonKind;
}

/** Anything else; its presence shows every action unchanged. */
export interface OtherDialogAction {
  type: 'other';
  element: ReactNode;
  key?: Key;
}

export type OrrivelDialogAction = CupertinoDialogAction | MaterialDialogAction | OtherDialogAction;

type RecognisedAction = CupertinoDialogAction | MaterialDialogAction;

function isRecognised(action: OrrivelDialogAction): action is RecognisedAction {
  return action.type !== 'other';
}

// ---------------------------------------------------------------------------
// Roles read off the labels

const cancelPattern = /^(取消|返回|稍后|稍後|继续编辑|繼續編輯|cancel|back|not now|later)$/i;
const destructivePattern = /删除|刪除|注销|註銷|终止|終止|放弃|放棄|delete|discard|terminate/i;

/** The plain text of a label or title: its string, or the string child of an element. */
export function plainTextOf(node: ReactNode, override?: string): string {
  if (override != null) return override;
  if (typeof node === 'string') return node;
  if (typeof node === 'number') return String(node);
  if (isValidElement(node)) {
    const children = (node.props as { children?: unknown }).children;
    if (typeof children === 'string') return children;
  }
  return '';
}

export function isCancelLabelText(text: string): boolean {
  return cancelPattern.test(text.trim());
}

export function looksDestructive(text: string): boolean {
  return destructivePattern.test(text);
}

function actionPlainText(action: RecognisedAction): string {
  return plainTextOf(action.label, action.plainText);
}

function isActionDestructive(action: RecognisedAction): boolean {
  if (action.type === 'cupertino' && action.isDestructive === true) return true;
  return looksDestructive(actionPlainText(action));
}

export interface DialogActionRole {
  danger: boolean;
  /** The last action: solid background. */
  filled: boolean;
  /** The button kind it is rebuilt as. */
  kind: MaterialButtonKind;
}

export interface DialogActionPlan {
  /** Press handler of the cancel action; null when there is none or it is disabled. */
  cancelHandler: (() => void) | null;
  destructive: boolean;
  /** False when any action must be shown unchanged. */
  restyled: boolean;
  roles: DialogActionRole[];
}

/** Decides the cancel action, the dialog's danger and each button's role. */
export function planDialogActions(
  actions: readonly OrrivelDialogAction[],
  { isDestructive = false, titlePlainText = '' }: { isDestructive?: boolean; titlePlainText?: string } = {},
): DialogActionPlan {
  let cancelHandler: (() => void) | null = null;
  for (const action of actions) {
    if (!isRecognised(action)) continue;
    if (isCancelLabelText(actionPlainText(action))) {
      cancelHandler = action.onPressed ?? null;
      break;
    }
  }
  const destructiveFlags = actions.map((a) => isRecognised(a) && isActionDestructive(a));
  const anyActionDestructive = destructiveFlags.some(Boolean);
  const destructive = isDestructive || anyActionDestructive || looksDestructive(titlePlainText);
  const restyled = actions.length > 0 && actions.every((a) => isRecognised(a) && a.label != null);
  const last = actions.length - 1;
  const roles = actions.map((action, i): DialogActionRole => {
    const isLast = i === last;
    const danger = destructiveFlags[i] || (isLast && destructive && !anyActionDestructive);
    let kind: MaterialButtonKind = 'text';
    if (action.type === 'filled') kind = 'filled';
    else if (action.type === 'cupertino') kind = isLast ? 'filled' : 'text';
    else if (action.type === 'elevated') kind = 'elevated';
    else if (action.type === 'outlined') kind = 'outlined';
    return { danger, filled: isLast, kind };
  });
  return { cancelHandler, destructive, restyled, roles };
}

/** Buttons go one above the other on narrow sheets, large text or more than two actions. */
export function stacksDialogActions({
  narrowSheet,
  textScale,
  actionCount,
}: {
  /** The sheet is under 300 wide. */
  narrowSheet: boolean;
  textScale: number;
  actionCount: number;
}): boolean {
  return narrowSheet || textScale > 1.35 || actionCount > 2;
}

/** Whether a finished drag of the handle dismisses the dialog. */
export function dragDismisses(distance: number, releaseVelocity: number): boolean {
  return distance > 64 || (distance > 28 && releaseVelocity > 700);
}

// ---------------------------------------------------------------------------
// Closing

/** Closes `route` (or the top route when unknown) with `result`. */
export function closeDialogRoute(navigator: NavigatorState | null, route: RouteInfo | null, result?: unknown): void {
  if (navigator == null) return;
  if (route == null || navigator.isCurrent(route)) {
    navigator.pop(result);
  } else if (navigator.isActive(route)) {
    navigator.removeRoute(route, result);
  }
}

function routeDismissibleByBarrier(route: RouteInfo | null): boolean {
  return route != null && route.kind !== 'page' && route.options.barrierDismissible !== false;
}

// ---------------------------------------------------------------------------
// Drag handle

interface DragSample {
  t: number;
  y: number;
}

/** Release velocity in px/s from the samples of the last 100 ms (downwards positive). */
function releaseVelocity(samples: readonly DragSample[]): number {
  if (samples.length < 2) return 0;
  const end = samples[samples.length - 1];
  let start = end;
  for (let i = samples.length - 2; i >= 0; i--) {
    if (end.t - samples[i].t > 100) break;
    start = samples[i];
  }
  const dt = end.t - start.t;
  return dt > 0 ? ((end.y - start.y) / dt) * 1000 : 0;
}

function DragHandle({ color, onDismiss }: { color: string; onDismiss: () => void }) {
  // Only the release decides: the sheet does not follow the finger, so the
  // distance lives in a ref and never re-renders.
  const drag = useRef<{ pointerId: number; lastY: number; distance: number; samples: DragSample[] } | null>(null);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { pointerId: e.pointerId, lastY: e.clientY, distance: 0, samples: [{ t: performance.now(), y: e.clientY }] };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d == null || d.pointerId !== e.pointerId) return;
    const delta = Number.isFinite(e.clientY) ? e.clientY - d.lastY : 0;
    d.distance += delta;
    d.lastY = e.clientY;
    d.samples.push({ t: performance.now(), y: e.clientY });
    if (d.samples.length > 32) d.samples.splice(0, d.samples.length - 32);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d == null || d.pointerId !== e.pointerId) return;
    drag.current = null;
    const delta = Number.isFinite(e.clientY) ? e.clientY - d.lastY : 0;
    d.distance += delta;
    d.samples.push({ t: performance.now(), y: d.lastY + delta });
    if (dragDismisses(d.distance, releaseVelocity(d.samples))) onDismiss();
  };
  const onPointerCancel = () => {
    drag.current = null;
  };

  return (
    <Box
      data-testid="orrivel-alert-drag-handle"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      sx={{ width: '100%', height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none', cursor: 'grab', flexShrink: 0 }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: alpha(color, 0.18) }} />
    </Box>
  );
}

// ---------------------------------------------------------------------------
// The dialog

export interface OrrivelAlertDialogProps {
  icon?: ReactNode;
  title?: ReactNode;
  /** The title's plain text, when the title is an element that hides it. */
  titlePlainText?: string;
  /** The title is the caller's own row (with its own icon): no icon box is added. */
  titleIsRow?: boolean;
  content?: ReactNode;
  actions?: readonly OrrivelDialogAction[];
  backgroundColor?: string;
  isDestructive?: boolean;
}

interface Tone {
  light: boolean;
  title: string;
  content: string;
}

function toneOf(background: string): Tone {
  const light = estimateBrightnessForColor(background) === 'light';
  return light
    ? { light, title: '#1D1A22', content: '#66616D' }
    : { light, title: '#FFFFFF', content: alpha('#FFFFFF', 0.7) };
}

function ActionButton({ action, role, tone, theme }: { action: RecognisedAction; role: DialogActionRole; tone: Tone; theme: Theme }) {
  const scheme = theme.orrivel?.scheme;
  const error = scheme?.error ?? theme.palette.error.main;
  const onError = scheme?.onError ?? theme.palette.error.contrastText;
  const primary = scheme?.primary ?? theme.palette.primary.main;
  const onPrimary = scheme?.onPrimary ?? theme.palette.primary.contrastText;
  const background = role.filled ? (role.danger ? error : primary) : alpha(tone.title, tone.light ? 0.055 : 0.1);
  const foreground = role.filled ? (role.danger ? onError : onPrimary) : role.danger ? error : tone.title;
  const onPressed = action.onPressed ?? null;
  const variant = role.kind === 'filled' || role.kind === 'elevated' ? 'contained' : role.kind === 'outlined' ? 'outlined' : 'text';
  const label = action.label;
  return (
    <Button
      variant={variant}
      disableElevation={role.kind !== 'elevated'}
      disabled={onPressed == null}
      onClick={onPressed ?? undefined}
      data-kind={role.kind}
      data-danger={role.danger ? 'true' : 'false'}
      data-filled={role.filled ? 'true' : 'false'}
      sx={{
        minHeight: 48,
        minWidth: 0,
        borderRadius: '14px',
        padding: '10px 16px',
        fontSize: 15,
        fontWeight: 600,
        lineHeight: 1.3,
        textTransform: 'none',
        backgroundColor: background,
        color: foreground,
        ...(role.kind === 'outlined' ? { borderColor: alpha(foreground, 0.28) } : {}),
        '&:hover': { backgroundColor: background, filter: 'brightness(0.97)' },
        '&.Mui-disabled': {
          backgroundColor: alpha(tone.title, 0.08),
          color: alpha(tone.title, 0.35),
          ...(role.kind === 'outlined' ? { borderColor: alpha(tone.title, 0.12) } : {}),
        },
      }}
    >
      {label}
    </Button>
  );
}

/** An action shown as given, in the overflow bar. */
function UnchangedAction({ action }: { action: OrrivelDialogAction }) {
  if (action.type === 'other') return <>{action.element}</>;
  const variant = action.type === 'filled' || action.type === 'elevated' ? 'contained' : action.type === 'outlined' ? 'outlined' : 'text';
  const color = action.type === 'cupertino' && action.isDestructive ? 'error' : 'primary';
  return (
    <Button variant={variant} color={color} disableElevation={action.type !== 'elevated'} disabled={action.onPressed == null} onClick={action.onPressed ?? undefined}>
      {action.label}
    </Button>
  );
}

/**
 * The app's dialog: a sheet rising from the bottom edge, at most 560 wide.
 * It restyles the caller's actions and reads the cancel and destructive
 * roles off their labels.
 */
export function OrrivelAlertDialog({
  icon,
  title,
  titlePlainText,
  titleIsRow = false,
  content,
  actions = [],
  backgroundColor,
  isDestructive = false,
}: OrrivelAlertDialogProps) {
  const theme = useTheme();
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  const textScale = useAppTextScale();
  // The sheet is the screen width capped at 560, so it is under 300 exactly when the screen is.
  const narrowScreen = useMediaQuery('(max-width: 299.98px)', { noSsr: true });

  const sheetColor = backgroundColor ?? mainCardColor(theme);
  const tone = toneOf(sheetColor);
  const plan = planDialogActions(actions, { isDestructive, titlePlainText: plainTextOf(title, titlePlainText) });
  const barrierDismissible = routeDismissibleByBarrier(route);
  const showHandle = plan.cancelHandler != null || barrierDismissible;
  const scheme = theme.orrivel?.scheme;
  const accent = plan.destructive ? (scheme?.error ?? theme.palette.error.main) : (scheme?.primary ?? theme.palette.primary.main);

  const dismiss = () => {
    if (plan.cancelHandler != null) {
      plan.cancelHandler();
    } else if (barrierDismissible && navigator != null && route != null && navigator.isCurrent(route)) {
      void navigator.maybePop();
    }
  };

  const stacked = stacksDialogActions({ narrowSheet: narrowScreen, textScale, actionCount: actions.length });
  const hasTitleRegion = title != null || showHandle;

  let actionArea: ReactNode = null;
  if (actions.length > 0) {
    if (!plan.restyled) {
      actionArea = (
        <Box data-testid="orrivel-alert-overflow-bar" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: '8px' }}>
          {actions.map((action, i) => (
            <UnchangedAction key={action.key ?? i} action={action} />
          ))}
        </Box>
      );
    } else {
      actionArea = (
        <Box
          data-testid="orrivel-alert-actions"
          data-stacked={stacked ? 'true' : 'false'}
          sx={
            stacked
              ? { display: 'flex', flexDirection: 'column-reverse', alignItems: 'stretch', gap: '8px' }
              : { display: 'flex', flexDirection: 'row', alignItems: 'stretch', gap: '10px', '& > *': { flex: '1 1 0' } }
          }
        >
          {actions.map((action, i) => (
            <ActionButton key={action.key ?? i} action={action as RecognisedAction} role={plan.roles[i]} tone={tone} theme={theme} />
          ))}
        </Box>
      );
    }
  }

  const iconBox = (
    <Box
      sx={{
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: '14px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: alpha(accent, tone.light ? 0.09 : 0.18),
        color: accent,
        '& svg': { fontSize: 22 },
      }}
    >
      {icon ?? (plan.destructive ? <WarningAmberRounded data-testid="orrivel-alert-icon-warning" /> : <InfoOutlineRounded data-testid="orrivel-alert-icon-info" />)}
    </Box>
  );

  return (
    <Box
      role="dialog"
      aria-modal="true"
      data-testid="orrivel-alert-dialog"
      data-destructive={plan.destructive ? 'true' : 'false'}
      sx={{
        width: 'min(100%, 560px)',
        maxHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: sheetColor,
        borderRadius: '24px 24px 0 0',
        boxShadow: 'none',
        overflow: 'hidden',
        pointerEvents: 'auto',
      }}
    >
      <Box sx={{ overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {hasTitleRegion && (
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            {showHandle && <DragHandle color={tone.title} onDismiss={dismiss} />}
            {title != null && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', px: '24px', pt: showHandle ? '6px' : '24px', pb: '12px' }}>
                {!titleIsRow && iconBox}
                <Box sx={{ flex: '1 1 auto', minWidth: 0, fontSize: 20, fontWeight: 700, lineHeight: 1.3, color: tone.title }}>{title}</Box>
              </Box>
            )}
          </Box>
        )}
        {content != null && (
          <Box sx={{ px: '24px', pt: hasTitleRegion ? '4px' : '24px', pb: '20px', fontSize: 14, lineHeight: 1.55, color: tone.content }}>{content}</Box>
        )}
        <Box sx={{ px: '24px', pt: actionArea != null ? '4px' : 0, pb: 'max(16px, env(safe-area-inset-bottom, 0px))' }}>{actionArea}</Box>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------
// iOS-shaped entry point

export interface OrrivelCupertinoAlertDialogProps {
  title?: ReactNode;
  content?: ReactNode;
  actions?: readonly OrrivelDialogAction[];
  icon?: ReactNode;
  isDestructive?: boolean;
}

/** The app dialog, taking the parameters of an iOS-style alert. */
export function OrrivelCupertinoAlertDialog({ title, content, actions = [], icon, isDestructive = false }: OrrivelCupertinoAlertDialogProps) {
  return <OrrivelAlertDialog title={title} content={content} actions={actions} icon={icon} isDestructive={isDestructive} />;
}

// ---------------------------------------------------------------------------
// Showing a dialog

/** Where a dialog stands: on the bottom edge (the app's alert dialog) or centred with a margin. */
export type OrrivelDialogPlacement = 'bottom' | 'center';

/** The margin around a centred dialog, inside the system insets. */
const CENTERED_MARGIN = 16;

/**
 * Keeps the dialog clear of the top, left and right system insets while it
 * reaches the bottom edge (the dialog pads its own buttons by the bottom
 * inset), or centres it clear of every inset. Taps outside the dialog fall
 * through to the barrier.
 */
function OrrivelDialogFrame({ placement, children }: { placement: OrrivelDialogPlacement; children: ReactNode }) {
  const inset = (side: string) => `calc(env(safe-area-inset-${side}, 0px) + ${CENTERED_MARGIN}px)`;
  const centered =
    placement === 'center'
      ? { justifyContent: 'center', paddingTop: inset('top'), paddingBottom: inset('bottom'), paddingLeft: inset('left'), paddingRight: inset('right') }
      : {};
  return (
    <Box
      data-testid="orrivel-dialog-frame"
      data-placement={placement}
      sx={{
        width: '100%',
        height: '100%',
        minHeight: 0,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        pointerEvents: 'none',
        ...centered,
      }}
    >
      <Box sx={{ display: 'contents', pointerEvents: 'auto' }}>{children}</Box>
    </Box>
  );
}

export interface ShowOrrivelDialogOptions {
  barrierDismissible?: boolean;
  /** Whether the system back action may close the dialog (the navigator's default when absent). */
  canPopByBack?: RouteOptions['canPopByBack'];
  /** 'bottom' when absent. */
  placement?: OrrivelDialogPlacement;
}

/**
 * Shows `builder`'s view as a modal dialog route over the current screen and
 * completes with the value the route is closed with.
 */
export function showOrrivelDialog<T = unknown>(
  builder: (route: RouteInfo) => ReactNode,
  navigator: NavigatorState,
  { barrierDismissible = true, canPopByBack, placement = 'bottom' }: ShowOrrivelDialogOptions = {},
): Promise<T | undefined> {
  const options: RouteOptions = { kind: 'dialog', barrierDismissible };
  if (canPopByBack !== undefined) options.canPopByBack = canPopByBack;
  return navigator.push<T>((route) => <OrrivelDialogFrame placement={placement}>{builder(route)}</OrrivelDialogFrame>, options);
}
