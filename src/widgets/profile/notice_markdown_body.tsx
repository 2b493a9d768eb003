/**
 * The Markdown body of a notice. The Markdown parser is large and only
 * needed once a notice is shown, so this module is loaded on demand.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import MarkdownIt from 'markdown-it';
import { useMemo, type MouseEvent } from 'react';

// Raw HTML stays text; links that are not http(s), mailto or relative are not made links.
const markdown = new MarkdownIt({ html: false, linkify: true });

export default function NoticeMarkdownBody({ body, onClick }: { body: string; onClick: (event: MouseEvent<HTMLElement>) => void }) {
  const theme = useTheme();
  const html = useMemo(() => markdown.render(body), [body]);
  return (
    <Box
      data-testid="notice-body"
      onClick={onClick}
      sx={{ userSelect: 'text', '& p': { my: 1 }, '& a': { color: theme.palette.primary.main }, wordBreak: 'break-word' }}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
