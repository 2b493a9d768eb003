/** The final review: the world's overview, a card per earlier stage, and whether anything needs another look. Read-only. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import MenuBookRoundedIcon from '@mui/icons-material/MenuBookRounded';
import { useRef } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { artifactReviewTexts as texts } from '../../l10n/artifact_editor/artifact_editor_texts';
import { displayValue } from '../../models/artifact_editor/artifact_display';
import { parseReviewChapter, reviewLines, reviewNoteText } from '../../models/artifact_editor/final_review';
import { attributeColumns } from '../../models/artifact_editor/readable_attributes';
import type { WorldArtifactEditorViewModel } from '../../view_models/artifact_editor/world_artifact_editor_view_model';
import { useElementWidth } from '../common/hooks/use_element_width';
import { useNotifier } from '../common/hooks/use_notifier';
import { useAppLocalizations } from '../common/localizations_scope';
import { MANUSCRIPT_SERIF } from './artifact_blocks';

/**
 * Cuts text after `lines` lines with an ellipsis. The four properties work only together: without
 * the box display and vertical orientation the line count has no effect, and without the hidden
 * overflow the remaining text would spill out. `as const` keeps the values as literal types, which
 * the style props require.
 */
const clamp = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;

/**
 * Keeps no state of its own: each render reads the summary, the chapter lines and the notes from
 * the view model by pointer and derives the rest. The notes alone decide whether the closing
 * status box reports success or asks for another look.
 */
export function FinalReviewStage({ viewModel }: { viewModel: WorldArtifactEditorViewModel }) {
  const l10n = useAppLocalizations();
  // The values below are read straight from the view model during render, so this subscription is
  // what brings a later change to the screen.
  useNotifier(viewModel);
  // Attached to the outermost box, which is drawn in every case, so there is an element to measure
  // even when the summary, chapters and notes are all empty.
  const box = useRef<HTMLDivElement | null>(null);
  // Follows the width of this view rather than the window's, since an editor may stand beside it.
  // A result of 2 gives two equal columns; any other number gives one.
  const columns = attributeColumns(useElementWidth(box));
  // Trimmed so that a summary of nothing but spaces becomes the empty string and shows the
  // fallback text. A long summary is kept whole here and cut to eight lines only by its style.
  const summary = displayValue(viewModel.valueAt('/summary')).trim();
  // Chapters keep the order of their lines. Their React keys join index and chapter key, so two
  // chapters that share the key `x` become `0:x` and `1:x` and do not collide.
  const chapters = reviewLines(viewModel.valueAt('/chapter_summaries')).map((line) => parseReviewChapter(line, l10n));
  // Kept as they come; `reviewNoteText` turns each into its shown wording when the list is drawn.
  const notes = reviewLines(viewModel.valueAt('/review_notes'));
  // A missing summary or an empty chapter list does not count against readiness. Two notes, for
  // example, give the error colour, the outlined icon and two bullets; no notes give the success
  // colour and no bullets.
  const ready = notes.length === 0;
  return (
    <Box ref={box} data-testid="artifact-final-review" sx={{ py: 2 }}>
      <Box sx={(theme) => ({ p: 2, borderRadius: 3, bgcolor: alpha(theme.palette.primary.main, 0.08) })}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <MenuBookRoundedIcon sx={{ color: 'primary.main' }} />
          <Typography sx={{ fontSize: 17, fontWeight: 700 }}>{pickLocalized(l10n, texts.overviewTitle)}</Typography>
        </Box>
        <Typography data-testid="final-review-summary" sx={{ mt: 1.5, fontSize: 14, lineHeight: 1.65, ...clamp(8) }}>
          {summary === '' ? pickLocalized(l10n, texts.overviewFallback) : summary}
        </Typography>
      </Box>
      <Typography component="h3" sx={{ mt: '28px', fontFamily: MANUSCRIPT_SERIF, fontSize: 19, fontWeight: 700 }}>
        {pickLocalized(l10n, texts.chaptersTitle)}
      </Typography>
      <Box data-testid="final-review-chapters" data-columns={columns} sx={{ mt: 1.5, display: 'grid', gridTemplateColumns: columns === 2 ? '1fr 1fr' : '1fr', gap: '12px' }}>
        {chapters.map((chapter, index) => (
          <Box key={`${index}:${chapter.key}`} data-testid="final-review-chapter" sx={{ p: 1.5, borderRadius: 2, bgcolor: 'action.hover' }}>
            <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{chapter.title}</Typography>
            <Typography sx={{ mt: '6px', fontSize: 12, lineHeight: 1.5, color: 'text.secondary', ...clamp(3) }}>{chapter.summary}</Typography>
          </Box>
        ))}
      </Box>
      <Box data-testid="final-review-status" sx={(theme) => ({ mt: 3, p: 2, borderRadius: 2, bgcolor: alpha(ready ? theme.palette.success.main : theme.palette.error.main, 0.08) })}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {ready ? <CheckCircleRoundedIcon sx={{ color: 'success.main' }} /> : <ErrorOutlineRoundedIcon sx={{ color: 'error.main' }} />}
          <Typography sx={{ fontWeight: 700 }}>{pickLocalized(l10n, ready ? texts.ready : texts.needsReview)}</Typography>
        </Box>
        {notes.map((note, index) => (
          <Typography key={index} data-testid="final-review-note" sx={{ mt: '6px', fontSize: 12, lineHeight: 1.5, color: 'text.secondary' }}>
            {`• ${reviewNoteText(note, l10n)}`}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}
