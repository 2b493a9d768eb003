/*
 * Shows a fixed story through the app's Markdown widget, either whole or growing as if it were
 * being received. The text passed down is a prefix of the story whose length is held in state;
 * streaming resets that length to zero and an interval raises it to the end. Tapped names and the
 * selectable switch are separate state, so they can change while a replay runs.
 */
import { Box, Button, FormControlLabel, Switch, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { pickText } from '../../src/l10n/app_localizations';
import { useNavigator } from '../../src/platform';
import { useAppLocalizations } from '../../src/widgets/common/localizations_scope';
import { MarkdownText } from '../../src/widgets/common/markdown_text';

/**
 * Chosen to overlap: 林清 is also the beginning of 林清远, so matching the shorter name first would
 * mark only part of the longer one. The dot in Dr.K has to be matched literally.
 */
const names = ['林清', '林清远', '苏若雪', 'Dr.K'];

const story = `## 第一章 雨夜

林清推开门，“你终于来了。”（窗外的雨还没有停）苏若雪把伞靠在墙边，从怀里取出一本《山海异闻录》。

「别回头，」林清远低声说，"他们就在后面。" **苏若雪**没有说话，只是把书页翻到了最后一页。

- 一个未闭合的引号 “ 之后，林清依然被标出
- 代码里的引号不变：\`"code"\`
- Dr.K 的名字里有一个点，DrXK 不是名字

> 远处传来钟声，*谁也没有提起那封信*。

<b>原样显示的 HTML</b> 与 [不会成为链接](javascript:alert(1))，[这个会](https://example.com)。`;

/**
 * Six UTF-16 units every 30 ms is about 200 a second, so 300 units take 50 ticks or 1.5 seconds. A
 * cut may fall inside markup such as **, so the widget also gets unfinished Markdown.
 */
const chunkChars = 6;
const chunkMs = 30;

/**
 * A page of the demo build only: story text with highlighted speech, asides,
 * book titles and tappable names; "Stream" replays it chunk by chunk.
 */
export function DemoMarkdownTextScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const [shown, setShown] = useState(story.length);
  const [tapped, setTapped] = useState<string | null>(null);
  const [selectable, setSelectable] = useState(true);
  // Kept in a ref because the handle must outlast a render, and changing it should not cause one.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // May be called at any time and more than once: the handle is cleared to null, so a repeated
  // call does nothing.
  const stop = () => {
    if (timer.current != null) clearInterval(timer.current);
    timer.current = null;
  };
  // Returns stop as the cleanup, so leaving the page during a replay ends the interval. The first
  // render's stop is good enough, as it touches only the ref.
  useEffect(() => stop, []);

  const stream = () => {
    // Without this, a second press during a replay would leave the first interval running, and
    // both would advance the text.
    stop();
    setShown(0);
    timer.current = setInterval(() => {
      // Uses the updater form because the interval's callback keeps the value of shown from the
      // render in which it was created.
      setShown((n) => {
        // Capped at the full length, so the last step may be shorter: a text of 20 units goes 6,
        // 12, 18, 20, and reaching 20 stops the interval.
        const next = Math.min(story.length, n + chunkChars);
        if (next === story.length) stop();
        return next;
      });
    }, chunkMs);
  };

  return (
    <Box
      data-testid="demo-markdown-text"
      sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default', overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <MarkdownText
        text={story.slice(0, shown)}
        style={{ fontSize: 16, lineHeight: 1.7 }}
        characterNames={names}
        onCharacterTap={setTapped}
        selectable={selectable}
      />
      <Typography data-testid="demo-markdown-tapped">
        {pickText(l10n, '点击的角色：', '點擊的角色：', 'Tapped character: ')}
        {tapped ?? '—'}
      </Typography>
      <FormControlLabel
        control={<Switch checked={selectable} onChange={(_, checked) => setSelectable(checked)} />}
        label={pickText(l10n, '可选择文字', '可選擇文字', 'Selectable text')}
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="contained" data-testid="demo-markdown-stream" onClick={stream}>
          {pickText(l10n, '逐段输出', '逐段輸出', 'Stream')}
        </Button>
        <Button variant="outlined" onClick={() => navigator.maybePop()}>
          {pickText(l10n, '返回', '返回', 'Back')}
        </Button>
      </Box>
    </Box>
  );
}
