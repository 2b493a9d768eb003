/*
 * Lets the user tick which fields an observer knows about another person and save the choice. The
 * ticks, the saving flag and the error text live in the KnowledgeEditorState passed in; the sheet
 * subscribes to it, sends it toggles and save calls, and draws what it reports. A successful save
 * closes the sheet, while a failed one leaves it open with any error text the editor holds. During
 * a save the controls are disabled and closing is refused. showKnowledgeEditorSheet runs the sheet
 * on a route and closes the editor state afterwards.
 */
import CheckIcon from '@mui/icons-material/Check';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import CloseIcon from '@mui/icons-material/Close';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PsychologyOutlinedIcon from '@mui/icons-material/PsychologyOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { knownFieldLabel } from '../../l10n/relation_network/initial_social_graph_texts';
import { knowledgeDetailTexts as texts } from '../../l10n/relation_network/knowledge_detail_texts';
import { PERSON_KNOWLEDGE_FIELDS } from '../../models/relation_network/person_knowledge';
import type { NavigatorState, RouteInfo } from '../../platform';
import type { JsonObject } from '../../utils/json';
import type { KnowledgeEditorState } from '../../view_models/relation_network/knowledge_editor_state';
import { useNotifier } from '../common/hooks/use_notifier';
import { LoadingDots } from '../common/loading_dots';
import { AppLocalizationsContext, useAppLocalizations } from '../common/localizations_scope';
import { BottomSheetFrame } from '../draggable_sheet/bottom_sheet_frame';
import { knowledgeFieldIcon, knowledgeFieldValue } from './knowledge_detail_overlay';

/**
 * Serves as the first, smallest and largest size at once, which keeps the height fixed.
 */
const SHEET_SHARE = 0.86;

/**
 * The record is only read, for the values on the tiles. onClose is a request that can be turned
 * down: the function passed in below ignores it during a save.
 */
function KnowledgeEditorSheet({ editor, record, onClose }: { editor: KnowledgeEditorState; record: JsonObject; onClose: () => void }) {
  // Ticks, saving flag and error are read straight from the editor while rendering, so without
  // this subscription the tiles would not follow a toggle.
  useNotifier(editor);
  const l10n = useAppLocalizations();
  const pick = (text: (typeof texts)['unknown']) => pickLocalized(l10n, text);
  // Starts with the side-by-side buttons; the first measurement below corrects this if the content
  // is narrower.
  const [wide, setWide] = useState(true);
  // State and not a ref: setting the element causes a render, after which the effect runs again
  // with something to observe.
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (content == null) return;
    // A ResizeObserver also reports once when observing begins, so the first measurement needs no
    // code of its own. At a width of 340 the buttons share a row with Cancel first; at 339 they
    // stack with Save on top.
    const observer = new ResizeObserver(() => setWide(content.clientWidth >= 340));
    observer.observe(content);
    // Runs on unmount and when the element changes, so no observer stays behind on an old element.
    return () => observer.disconnect();
  }, [content]);
  const unknown = pick(texts.unknown);
  // A name that is blank after trimming is replaced, here and for the target, so the description
  // has no gap in it.
  const observer = editor.names.observer.trim() || unknown;
  const target = editor.names.target.trim() || unknown;
  const saving = editor.isSaving;
  const save = async () => {
    // A false result leaves the sheet open. The editor must have cleared isSaving by the time it
    // answers true, because close() below does nothing while that flag is set.
    if (await editor.save()) onClose();
  };
  // The key lets React keep the same button when the layout changes and the two buttons swap
  // places.
  const saveButton = (
    <Button
      key="save"
      variant="contained"
      data-testid="cognition-wall-save-button"
      disabled={saving}
      startIcon={saving ? <Box sx={{ width: 16, height: 16, display: "grid", placeItems: "center" }}><LoadingDots dotSize={4} spacing={1} color="currentColor" /></Box> : <CheckIcon />}
      onClick={() => void save()}
      sx={{ flex: 1, minHeight: 48, borderRadius: 3, textTransform: 'none', fontWeight: 700 }}
    >
      {pick(texts.save)}
    </Button>
  );
  // Leaves without calling save. It is disabled during a save, when the close request would be
  // ignored anyway.
  const cancelButton = (
    <Button key="cancel" variant="outlined" data-testid="cognition-wall-cancel-button" disabled={saving} onClick={onClose} sx={{ flex: 1, minHeight: 48, borderRadius: 3, textTransform: 'none' }}>
      {pick(texts.cancel)}
    </Button>
  );
  return (
    <BottomSheetFrame
      testId="cognition-wall-editor-sheet"
      initialSize={SHEET_SHARE}
      minSize={SHEET_SHARE}
      maxSize={SHEET_SHARE}
      followKeyboard
      maxWidth={560}
      handleSx={{ p: '10px 20px 8px' }}
      grabber={{ marginBottom: '12px' }}
      header={
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
          <Box sx={{ width: 40, height: 40, borderRadius: '50%', display: 'grid', placeItems: 'center', flexShrink: 0, color: 'primary.main', bgcolor: (theme) => alpha(theme.palette.primary.main, 0.12) }}>
            <PsychologyOutlinedIcon />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
              {pick(texts.editorTitle)}
            </Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {`${pick(texts.descriptionHead)}${observer}${pick(texts.descriptionMiddle)}${target}${pick(texts.descriptionTail)}`}
            </Typography>
          </Box>
          <IconButton aria-label={pick(texts.close)} data-testid="cognition-wall-editor-close" disabled={saving} onClick={onClose} sx={{ width: 48, height: 48, mr: -1, mt: -0.5 }}>
            <CloseIcon />
          </IconButton>
        </Box>
      }
      scrollSx={{ px: '20px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}
    >
      <Box ref={setContent}>
        <Box data-testid="cognition-wall-editor-fields" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {PERSON_KNOWLEDGE_FIELDS.map((field) => {
            // The tick selects the icon, the colours and the drawn check box. The line under the
            // label goes by startFields instead, so a ticked field outside startFields shows the
            // outsideStart text and no value.
            const ticked = editor.isTicked(field);
            return (
              <Box
                key={field}
                component="label"
                data-testid={`cognition-wall-field-${field}`}
                data-ticked={ticked}
                sx={{
                  position: 'relative',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  minHeight: 56,
                  px: 1.5,
                  borderRadius: 3,
                  cursor: saving ? 'default' : 'pointer',
                  border: 1,
                  // Only the colour depends on the tick. The border keeps its width in both
                  // states, so ticking doesn't shift the layout.
                  borderColor: (theme) => (ticked ? alpha(theme.palette.primary.main, 0.4) : theme.palette.divider),
                  bgcolor: (theme) => (ticked ? alpha(theme.palette.primary.main, 0.08) : 'transparent'),
                }}
              >
                <Box sx={{ color: ticked ? 'primary.main' : 'text.disabled', display: 'flex', '& svg': { fontSize: 22 } }}>{ticked ? knowledgeFieldIcon(field) : <LockOutlinedIcon />}</Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{knownFieldLabel(l10n, field)}</Typography>
                  <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
                    {editor.startFields.has(field) ? knowledgeFieldValue(l10n, record, field) : pick(texts.outsideStart)}
                  </Typography>
                </Box>
                <Box sx={{ display: 'flex', color: ticked ? 'primary.main' : 'text.secondary', opacity: saving ? 0.5 : 1 }}>{ticked ? <CheckBoxIcon /> : <CheckBoxOutlineBlankIcon />}</Box>
                {/* The whole tile is the check box's tap area. */}
                <Box
                  component="input"
                  type="checkbox"
                  aria-label={knownFieldLabel(l10n, field)}
                  checked={ticked}
                  disabled={saving}
                  onChange={() => editor.toggle(field)}
                  sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', m: 0, opacity: 0, cursor: 'inherit' }}
                />
              </Box>
            );
          })}
        </Box>
        {editor.errorText != null && (
          <Box
            data-testid="cognition-wall-save-error"
            role="alert"
            sx={{ mt: 1.5, p: 1.5, borderRadius: 2, fontSize: 13, color: 'error.main', bgcolor: (theme) => alpha(theme.palette.error.main, 0.08), border: (theme) => `1px solid ${alpha(theme.palette.error.main, 0.3)}`, overflowWrap: 'anywhere' }}
          >
            {`${pick(texts.saveFailed)}${editor.errorText}`}
          </Box>
        )}
        <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 1.5, mt: 2 }}>{wide ? [cancelButton, saveButton] : [saveButton, cancelButton]}</Box>
      </Box>
    </BottomSheetFrame>
  );
}

/** Opens the known-fields editor; resolves once it has closed. Neither the barrier nor a drag closes it. */
export async function showKnowledgeEditorSheet(navigator: NavigatorState, editor: KnowledgeEditorState, record: JsonObject, l10n: AppLocalizations | null): Promise<void> {
  const close = (route: RouteInfo) => {
    // Refused during a save, because the sheet is where a failure would be shown. The disabled
    // buttons already prevent this; the check here also covers a call from any other path.
    if (editor.isSaving) return;
    // Back can pop the route without going through this function, so the route may no longer be
    // active.
    if (navigator.isActive(route)) navigator.removeRoute(route);
  };
  try {
    // canPopByBack is a function, so the saving flag can be read when back is pressed and not just
    // once when the route opens. Back is therefore blocked by the same condition as close().
    await navigator.push(
      (route) => (
        <AppLocalizationsContext.Provider value={l10n}>
          <KnowledgeEditorSheet editor={editor} record={record} onClose={() => close(route)} />
        </AppLocalizationsContext.Provider>
      ),
      { kind: 'sheet', fullHeight: true, enableDrag: false, backgroundColor: 'transparent', barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.48)', canPopByBack: () => !editor.isSaving },
    );
  } finally {
    // In a finally block, so the editor is closed after a save, a cancel or a back press, and also
    // if the push fails. It has to wait for the route to end, since the sheet uses the editor
    // until then. The caller hands the editor over and need not close it.
    editor.close();
  }
}
