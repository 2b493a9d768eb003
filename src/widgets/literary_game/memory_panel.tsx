/*
 * Shows a conversation's stored memory in a draggable panel, with an editable summary above a
 * folding list of recent messages. One request on mount fills the state; from then on the edited
 * text and the last stored text are kept side by side, and comparing them decides whether saving
 * sends anything. A ref that records whether the panel is still mounted is shared by loading,
 * saving and the message helpers, and makes late answers harmless. Cancelling, dragging the panel
 * nearly shut, and a successful or unneeded save all end in the owner's close callback.
 */
import ExpandMore from '@mui/icons-material/ExpandMore';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState } from 'react';
import { pickLocalized, type LocalizedText } from '../../l10n/app_localizations';
import { pickPlural } from '../../l10n/plural';
import { literaryMemoryTexts as texts } from '../../l10n/literary_game/literary_reading_tools_texts';
import type { LiteraryMemoryMessage } from '../../models/literary_game/literary_conversation_memory';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { readBigInt } from '../../utils/json';
import { appMemoryPanelService, type MemoryPanelService } from '../../view_models/literary_game/literary_memory_panel_service';
import { activeEndRound, activeStartRound, extractEventContent, summarizedRounds } from '../../models/literary_game/reading_tool_rules';
import { DraggableSheet, DraggableSheetController } from '../draggable_sheet/draggable_sheet';
import { AppMessenger } from '../common/app_messenger';
import { useKeyboardInset } from '../common/hooks/use_keyboard_inset';
import { successSnackColorCss } from '../../theme/orrivel_theme';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizationsOf } from '../common/localizations_scope';

/**
 * Passed on so that a caller supplying its own service can take the type from this module.
 */
export type { MemoryPanelService };

/**
 * An empty or non-numeric conversation id does not stop the panel from opening: loading fails and
 * shows its error message, and the save button stays disabled. The companion id is handed to the
 * service as it is, without a check here.
 */
export interface MemoryPanelProps {
  /** The conversation id in decimal digits, or the empty text. */
  conversationId: string;
  /** The companion id in decimal digits, or the empty text. */
  orrivelId: string;
  /**
   * Has to tolerate repeated calls, because each size change below the threshold calls it until
   * the panel is unmounted.
   */
  onClose: () => void;
  /**
   * Called just before onClose, and only when the service accepted a changed text. Closing with
   * unchanged text does not call it.
   */
  onSaved: () => void;
  /** The height the panel's sizes are fractions of. */
  availableHeight: number;
  /** The memory requests (a new service for each by default). */
  service?: () => MemoryPanelService;
}

/**
 * A fraction of the sheet's available height: with 800 px available the panel closes once it is
 * dragged below 40 px.
 */
const CLOSE_BELOW = 0.05;

/** The conversation's memory: the summary to read and rewrite, and the recent rounds. */
export function MemoryPanel({ conversationId, orrivelId, onClose, onSaved, availableHeight, service = appMemoryPanelService }: MemoryPanelProps) {
  const l10n = useAppLocalizationsOf();
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  const keyboard = useKeyboardInset();
  const say = (text: LocalizedText) => pickLocalized(l10n, text);
  // The editor's current content, which may differ from the stored text until it is saved.
  const [text, setText] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  // The summary as last loaded or saved. Empty means there is none, which replaces the editor with
  // a notice and disables saving. The editor depends on this value and not on the edited text, so
  // deleting everything while typing does not make the field vanish.
  const [stored, setStored] = useState('');
  const [messages, setMessages] = useState<readonly LiteraryMemoryMessage[]>([]);
  const [summaryIndex, setSummaryIndex] = useState(0);
  const [recentOpen, setRecentOpen] = useState(true);
  // Has to be one instance for the panel's lifetime: the effect below subscribes only once and
  // would miss the size changes of a later controller.
  const controller = useMemo(() => new DraggableSheetController(), []);
  // A ref and not state, because the async functions need the current value after an await, not
  // the one from the render that started them.
  const shown = useRef(true);
  // The effect below runs once and would otherwise keep the first onClose it saw. Updating the ref
  // in each render lets the size listener call the latest one.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  // The messenger is shared by the app and outlives the panel. Without the check, a request that
  // fails after closing would still put its message on screen.
  const showError = (message: string) => {
    if (shown.current) AppMessenger.instance.show(message, 3000, theme.orrivel?.scheme.error ?? theme.palette.error.main);
  };
  const showSuccess = (message: string) => {
    if (shown.current) AppMessenger.instance.show(message, 2000, successSnackColorCss);
  };

  useEffect(() => {
    // Needed although the ref starts as true: in development, React's strict mode runs the cleanup
    // and then the effect again with the same ref. Without this line the flag would stay false and
    // the loaded memory would be thrown away.
    shown.current = true;
    const onSize = () => {
      // The size is read only while the controller is attached to a sheet, so a notification from
      // before that cannot close the panel.
      if (controller.isAttached && controller.size < CLOSE_BELOW) closeRef.current();
    };
    controller.addListener(onSize);
    const load = async () => {
      setIsLoading(true);
      try {
        // A BigInt keeps ids above 2^53 exact, where a plain number would round them to a
        // neighbouring id.
        const id = readBigInt(conversationId.trim(), { lenient: true });
        // The digits test is stricter than the lenient reader: " 42 " passes after trimming, while
        // "-5" is refused whatever the reader makes of it. The throw lands in the catch below and
        // is shown like a failed request.
        if (id == null || !/^\d+$/.test(conversationId.trim())) throw new Error(`bad conversation id: ${conversationId}`);
        const memory = await service().getMemoryContent(id, orrivelId);
        // The panel may have been closed during the request, and the answer is then dropped.
        if (!shown.current) return;
        // A missing memory becomes empty values, which leads to the notice that there is no
        // summary. The stored and the edited text start out equal, so saving right after loading
        // counts as unchanged.
        setStored(memory?.summarizedMemory ?? '');
        setText(memory?.summarizedMemory ?? '');
        setSummaryIndex(memory?.summarizedIndex ?? 0);
        setMessages(memory?.activeMsgs ?? []);
        setIsLoading(false);
      } catch (error) {
        // Logged before the check, so a failure is recorded even when the panel is already gone.
        debugLog(`加载记忆失败: ${errorText(error)}`);
        if (!shown.current) return;
        setIsLoading(false);
        showError(`${say(texts.loadFailed)}${errorText(error)}`);
      }
    };
    // The promise can be ignored because load handles its own failures.
    void load();
    return () => {
      // From here on, running requests skip their state updates and messages. They are not
      // cancelled.
      shown.current = false;
      controller.removeListener(onSize);
    };
    // Loaded once, when the panel opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends the edited summary and closes the panel if it is accepted. After a refusal or an error
  // the panel stays open with the edits in place, so the user can try again.
  const save = async () => {
    if (!shown.current) return;
    // An exact comparison: one added space already counts as a change. Equal texts skip the
    // request and onSaved, and just close the panel.
    if (text === stored) {
      showSuccess(say(texts.unchanged));
      // Comes after the message, because closing can unmount the panel and the helper stays silent
      // from then on.
      onClose();
      return;
    }
    // Disables both buttons until the answer arrives, which keeps a second click from sending the
    // text twice.
    setIsSaving(true);
    try {
      const id = readBigInt(conversationId.trim(), { lenient: true });
      // Only null is tested here. The save button needs a non-empty stored text, which first comes
      // from a successful load, and that load has already applied the digits test.
      if (id == null) throw new Error(`bad conversation id: ${conversationId}`);
      const ok = await service().updateMemoryContent(id, text, orrivelId);
      // Dragging can still close the panel while the request runs. The result is then ignored,
      // with no message and no callbacks.
      if (!shown.current) return;
      setIsSaving(false);
      // The service can refuse in two ways: a false result gives a fixed message, while an
      // exception goes to the catch, where the error's own text is appended.
      if (ok) {
        setStored(text);
        showSuccess(say(texts.saved));
        onSaved();
        onClose();
      } else {
        showError(say(texts.saveFalse));
      }
    } catch (error) {
      debugLog(`保存记忆失败: ${errorText(error)}`);
      if (!shown.current) return;
      setIsSaving(false);
      showError(`${say(texts.saveFailed)}${errorText(error)}`);
    }
  };

  const start = activeStartRound(summaryIndex);
  const end = activeEndRound(summaryIndex, messages);
  // Takes a string as well as a number, so that a span such as "4-7" gets the same localized words
  // around it as a single round.
  const roundText = (n: number | string) => `${say(texts.roundHead)}${n}${say(texts.roundTail)}`;
  // A start and end of 4 give one round number, while 4 and 7 give the span "4-7".
  const range = start === end ? roundText(start) : roundText(`${start}-${end}`);
  // The badge beside the heading is shown only when this is above zero.
  const rounds = summarizedRounds(summaryIndex);
  const primary = scheme?.primary ?? theme.palette.primary.main;
  const primaryContainer = scheme?.primaryContainer ?? alpha(primary, 0.2);

  // The keyboard height is used twice: it lifts the panel and shortens the height its sizes refer
  // to. With 800 px available and a 300 px keyboard, the largest size is 0.9 of 500, or 450 px, so
  // the top edge ends at 750. Without the subtraction it would be 720 plus 300, well past the top.
  // Clicks are stopped here so that they do not reach handlers around the panel. The scroll area's
  // 100 px bottom padding keeps its end clear of the button bar, which lies over it.
  return (
    <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: `${keyboard}px`, display: 'flex', justifyContent: 'center' }} onClick={(event) => event.stopPropagation()}>
      <Box sx={{ width: '100%', maxWidth: 840 }}>
        <DraggableSheet initialSize={0.6} minSize={0} maxSize={0.9} snapSizes={[]} snap={false} controller={controller} availableHeight={availableHeight - keyboard} testId="literary-memory-panel">
          {({ scrollRef, dragHandleProps }) => (
            <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: scheme?.surface ?? 'background.paper', borderTopLeftRadius: 20, borderTopRightRadius: 20, boxShadow: '0 -4px 16px rgba(0,0,0,0.18)' }}>
              <Box {...dragHandleProps} data-testid="literary-memory-handle" sx={{ flex: '0 0 auto', py: '10px', display: 'flex', justifyContent: 'center' }}>
                <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: scheme?.outlineVariant ?? theme.palette.divider }} />
              </Box>
              {isLoading ? (
                <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
                  <LoadingDots dotSize={4} />
                  <Typography sx={{ color: alpha(scheme?.onSurface ?? theme.palette.text.primary, 0.6) }}>{say(texts.loading)}</Typography>
                </Box>
              ) : (
                <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '20px', pt: '20px', pb: '100px' }}>
                  <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', p: '12px', borderRadius: '8px', bgcolor: alpha(primaryContainer, 0.3) }}>
                    <InfoOutlined sx={{ fontSize: 20, color: primary }} />
                    <Typography variant="body2">{say(texts.banner)}</Typography>
                  </Box>
                  <Box sx={{ mt: '20px', mb: '12px', display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
                    <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
                      {say(texts.heading)}
                    </Typography>
                    {rounds > 0 && (
                      <Box data-testid="literary-memory-badge" sx={{ px: '8px', py: '2px', borderRadius: '8px', bgcolor: primaryContainer, typography: 'caption' }}>
                        {`${say(texts.badgeHead)}${rounds}${pickPlural(l10n, texts.badgeTail, rounds)}`}
                      </Box>
                    )}
                  </Box>
                  {stored !== '' ? (
                    <TextField
                      value={text}
                      onChange={(event) => setText(event.target.value)}
                      multiline
                      minRows={8}
                      fullWidth
                      placeholder={say(texts.editorHint)}
                      slotProps={{ htmlInput: { 'data-testid': 'literary-memory-editor' }, input: { sx: { borderRadius: '12px', bgcolor: scheme?.surface } } }}
                    />
                  ) : (
                    <Box data-testid="literary-memory-empty" sx={{ p: '24px', borderRadius: '12px', textAlign: 'center', bgcolor: alpha(scheme?.surfaceContainerHighest ?? theme.palette.action.hover, 0.5) }}>
                      <InfoOutlined sx={{ fontSize: 48, color: alpha(scheme?.onSurface ?? theme.palette.text.primary, 0.4) }} />
                      <Typography sx={{ mt: 1 }}>{say(texts.noSummary)}</Typography>
                      <Typography variant="body2" sx={{ mt: 0.5, color: 'text.secondary' }}>
                        {say(texts.noSummaryHint)}
                      </Typography>
                    </Box>
                  )}
                  {messages.length > 0 && (
                    <Accordion
                      expanded={recentOpen}
                      onChange={(_event, expanded) => setRecentOpen(expanded)}
                      slotProps={{ transition: { unmountOnExit: false } }}
                      disableGutters
                      elevation={0}
                      data-testid="literary-memory-recent"
                      sx={{ mt: '20px', borderRadius: '12px !important', bgcolor: alpha(scheme?.surfaceContainerHighest ?? theme.palette.action.hover, 0.3), border: `1px solid ${alpha(scheme?.outlineVariant ?? theme.palette.divider, 0.6)}`, '&::before': { display: 'none' } }}
                    >
                      <AccordionSummary expandIcon={<ExpandMore />} sx={{ minHeight: 48 }}>
                        <Typography sx={{ fontWeight: 600 }}>{`${say(texts.recent)}（${range}）`}</Typography>
                      </AccordionSummary>
                      <AccordionDetails>
                        <Divider sx={{ mb: '12px' }} />
                        <StoryMessages messages={messages} />
                      </AccordionDetails>
                    </Accordion>
                  )}
                </Box>
              )}
              <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', gap: '12px', p: '12px 20px calc(12px + env(safe-area-inset-bottom, 0px))', borderTop: `1px solid ${scheme?.outlineVariant ?? theme.palette.divider}`, bgcolor: scheme?.surface ?? 'background.paper' }}>
                <Button variant="outlined" disabled={isSaving} onClick={onClose} data-testid="literary-memory-cancel" sx={{ flex: 1, minHeight: 48 }}>
                  {say(texts.cancel)}
                </Button>
                <Button variant="contained" disabled={isSaving || stored === ''} onClick={() => void save()} data-testid="literary-memory-save" sx={{ flex: 1, minHeight: 48 }}>
                  {isSaving ? (
                    <Box sx={{ width: 20, height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                      <LoadingDots dotSize={3} />
                    </Box>
                  ) : (
                    say(texts.saveAndRegenerate)
                  )}
                </Button>
              </Box>
            </Box>
          )}
        </DraggableSheet>
      </Box>
    </Box>
  );
}

/** The recent messages: the story of each answer and the player's choices. */
function StoryMessages({ messages }: { messages: readonly LiteraryMemoryMessage[] }) {
  const theme = useTheme();
  const scheme = theme.orrivel?.scheme;
  const primary = scheme?.primary ?? theme.palette.primary.main;
  // Collected in a list instead of mapped, since one message can add a box and a gap or nothing at
  // all.
  const out: React.ReactNode[] = [];
  messages.forEach((message, i) => {
    // An empty message adds neither a box nor a gap.
    if (message.content === '') return;
    if (message.role === 'assistant') {
      // Only the part of the answer returned by extractEventContent is shown. If that part is
      // empty, no box is drawn.
      const event = extractEventContent(message.content);
      if (event !== '')
        out.push(
          <Box key={`m${i}`} data-testid="literary-memory-narration" sx={{ width: '100%', boxSizing: 'border-box', p: '12px', borderRadius: '12px', bgcolor: scheme?.surfaceContainerHighest ?? theme.palette.action.hover, whiteSpace: 'pre-wrap' }}>
            <Typography variant="body2" sx={{ lineHeight: 1.5 }}>
              {event}
            </Typography>
          </Box>,
        );
    } else if (message.role === 'user') {
      // The player's text is shown as it is and aligned to the right. The same index serves boxes
      // and gaps, so the key prefixes m and g keep them apart.
      out.push(
        <Box key={`m${i}`} sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Box data-testid="literary-memory-choice" sx={{ maxWidth: '70%', p: '10px 14px', borderRadius: '18px', bgcolor: scheme?.primaryContainer ?? alpha(primary, 0.2), border: `1px solid ${alpha(primary, 0.3)}` }}>
            <Typography variant="body2" sx={{ fontWeight: 500 }}>
              {message.content}
            </Typography>
          </Box>
        </Box>,
      );
    }
    // The last message gets no gap below it: with three filled messages, gaps follow indexes 0 and
    // 1.
    if (i < messages.length - 1) out.push(<Box key={`g${i}`} sx={{ height: 12 }} />);
  });
  return <>{out}</>;
}
