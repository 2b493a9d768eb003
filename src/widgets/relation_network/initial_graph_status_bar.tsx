/*
 * Renders the one-line notice that says which state the opening graph is in. The caller passes one
 * of three states and a separate saving flag; nothing is stored here. The kind selects the
 * wording, icon and font weight, and is written to data-status as well. The saving flag only adds
 * loading dots at the end, so it can go with all three states.
 */
import EditNoteIcon from '@mui/icons-material/EditNote';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { pickLocalized } from '../../l10n/app_localizations';
import { initialTimelineTexts as texts } from '../../l10n/relation_network/initial_social_graph_texts';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizations } from '../common/localizations_scope';
import { OPENING_ACCENT } from './initial_social_graph_pair_editor';

/**
 * Only the dirty state carries a number, so the kind has to be checked before count is read.
 */
export type InitialGraphStatus = { kind: 'dirty'; count: number } | { kind: 'template' } | { kind: 'noSnapshot' };

/** The opening timeline's line under the layer selector: unsaved directions, the template notice, or no snapshot. */
export function InitialGraphStatusBar({ status, saving }: { status: InitialGraphStatus; saving: boolean }) {
  const l10n = useAppLocalizations();
  const dirty = status.kind === 'dirty';
  // With a count of 3 the text is dirtyHead, then 3, then dirtyTail. No spaces are added here, so
  // the localized halves must bring their own.
  const text = dirty ? `${pickLocalized(l10n, texts.dirtyHead)}${status.count}${pickLocalized(l10n, texts.dirtyTail)}` : pickLocalized(l10n, status.kind === 'template' ? texts.templateNotice : texts.noSnapshot);
  return (
    <Box
      data-testid="initial-social-graph-status"
      data-status={status.kind}
      sx={{ mt: 1, mb: 1, display: 'flex', alignItems: 'center', gap: 0.75, px: 1.25, py: 0.75, borderRadius: 2.5, bgcolor: alpha(OPENING_ACCENT, 0.08), border: `1px solid ${alpha(OPENING_ACCENT, 0.45)}` }}
    >
      {dirty ? <EditNoteIcon sx={{ fontSize: 16, color: OPENING_ACCENT }} /> : <FlagOutlinedIcon sx={{ fontSize: 16, color: OPENING_ACCENT }} />}
      <Typography sx={{ fontSize: 11, fontWeight: dirty ? 700 : 500, color: 'text.secondary', flex: 1, minWidth: 0 }}>{text}</Typography>
      {saving && (
        <Box data-testid="initial-social-graph-saving" sx={{ display: 'flex' }}>
          <LoadingDots dotSize={4} spacing={2} color={OPENING_ACCENT} />
        </Box>
      )}
    </Box>
  );
}
