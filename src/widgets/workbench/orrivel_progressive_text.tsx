/*
 * Draws a reply in one of two ways, chosen by pending: as plain spans with a fading tail, or as
 * selectable Markdown.
 */
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, type CSSProperties } from 'react';
import { pendingTextSpans } from '../../models/workbench/progressive_text_frames';
import { MarkdownText } from '../common/markdown_text';

export interface OrrivelProgressiveTextProps {
  text: string;
  pending: boolean;
  style: CSSProperties;
}

/**
 * A companion reply: while it is revealed, plain text whose last characters
 * fade in; once final, story text rendered from Markdown.
 */
export const OrrivelProgressiveText = memo(function OrrivelProgressiveText({ text, pending, style }: OrrivelProgressiveTextProps) {
  const theme = useTheme();
  if (!pending) {
    return (
      <Box data-testid="orrivel-reply-final">
        <MarkdownText text={text} style={style} selectable />
      </Box>
    );
  }
  // alpha parses this colour, so style.color has to be a concrete value such as a hex or rgb()
  // one; a keyword like "inherit" makes it throw.
  const base = style.color ?? theme.palette.text.primary;
  // The head is drawn in the full colour, and each tail span gets its own opacity.
  const { head, tail } = pendingTextSpans(text);
  return (
    <Box component="p" data-testid="orrivel-reply-pending" sx={{ m: 0, whiteSpace: 'pre-wrap', wordBreak: 'break-word', userSelect: 'text' }} style={style}>
      {head !== '' && <span>{head}</span>}
      {tail.map((span, i) => (
        <span key={i} style={{ color: alpha(String(base), span.opacity) }}>
          {span.text}
        </span>
      ))}
    </Box>
  );
});
