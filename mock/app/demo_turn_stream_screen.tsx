/*
 * Streams one game turn into a growing text and parses that whole text again on each render, so
 * the event, moves and sections fill in as chunks arrive. Starting and resuming differ in how they
 * obtain a session, then share one consume step that replaces the previous session and reports the
 * outcome as a status line. The current session sits in a ref, because resume needs its checkpoint
 * after it has broken off. The cut button arms a fault in the demo's request handler, so it has to
 * be pressed before the connection it is meant to break.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { appLocaleFromTag, lookupAppLocalizations, pickText } from '../../src/l10n/app_localizations';
import { useNavigator } from '../../src/platform';
import { LiteraryGameDataParser } from '../../src/services/literary_game/literary_game_data_parser';
import { LiteraryGameService } from '../../src/services/literary_game/literary_game_service';
import type { LiteraryGameStreamSession } from '../../src/services/literary_game/literary_game_stream_session';
import { LiteraryGameResumeRequiredException } from '../../src/models/literary_game/literary_game_resume_required_exception';
import { errorText } from '../../src/utils/failures';
import { useAppLocalizations } from '../../src/widgets/common/localizations_scope';
import { DEMO_LIBRARY_SHOWCASE } from '../data/demo_library';
import { existingCompanion } from '../handlers/api/companion';
import { injectLiteraryStreamFault } from '../handlers/api/literary_game';
import { ownerOfAccountId } from '../auth';
import { DEMO_ACCOUNT } from '../store';

/**
 * A page of the demo build only: one turn of the showcase text world read
 * through the real turn session, with switches to cut the next connection
 * and a manual resume, and the parsed sections of the text so far.
 */
export default function DemoTurnStreamScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const [text, setText] = useState('');
  const [status, setStatus] = useState('idle');
  // Holds the session last handed to consume, including one that has failed. It is a ref because
  // changing it need not redraw the page.
  const session = useRef<LiteraryGameStreamSession | null>(null);
  const service = useRef(new LiteraryGameService());
  // The effect does nothing on mount but return its cleanup. The cleanup reads the ref when the
  // page unmounts, so it disposes the session current at that time.
  useEffect(() => () => void session.current?.dispose(), []);
  // Looked up on each render; without a companion for the demo account the id falls back to an
  // empty string.
  const orrivelId = existingCompanion(ownerOfAccountId(DEMO_ACCOUNT.userId))?.id.toString() ?? '';

  // Runs a session to its end. Errors from reading the stream end up in the status line and are
  // not thrown on, which lets the callers start it without awaiting it.
  const consume = async (next: LiteraryGameStreamSession) => {
    // The old session is released before the new one takes its place in the ref; after the
    // assignment there would be no reference left here to dispose.
    await session.current?.dispose();
    session.current = next;
    setStatus('streaming');
    try {
      // Uses the updater form because several chunks may arrive between two renders; adding to the
      // captured text would lose all but the last of them.
      const outcome = await next.consume((chunk) => setText((previous) => previous + chunk.content));
      setStatus(outcome);
    } catch (error) {
      // A resume-required exception is set apart from other errors, so the status tells whether
      // the resume button is of use.
      setStatus(error instanceof LiteraryGameResumeRequiredException ? `resumable: ${error.message}` : `failed: ${errorText(error)}`);
    }
  };

  const start = () => {
    // Only a new turn clears the text. Resume leaves it, so the chunks of the resumed session are
    // appended to what was read before the break.
    setText('');
    void consume(service.current.createChatSession('', 'mystery', '', DEMO_LIBRARY_SHOWCASE.textWorld.worldId.toString(), orrivelId));
  };

  const resume = async () => {
    // Kept in a local, since consume later puts the new session into the ref. Null means no turn
    // has been started, and then there is nothing to resume.
    const broken = session.current;
    if (broken == null) return;
    // Taken before consume disposes the broken session; it supplies the stream id for the request
    // below and the starting point of the new session.
    const checkpoint = broken.resumeCheckpoint;
    // Awaited so that the manual resume has been answered before a session is opened on its
    // checkpoint.
    await service.current.triggerManualResume(checkpoint.request.streamId, orrivelId);
    void consume(service.current.createResumeSession(checkpoint));
  };

  // The showcase world is a Chinese one: its turn is read in its language, as the play screen does.
  const data = LiteraryGameDataParser.parse(text, lookupAppLocalizations(appLocaleFromTag('zh-CN')));
  return (
    <Box data-testid="demo-turn-stream" sx={{ position: 'absolute', inset: 0, zIndex: 1, bgcolor: 'background.default', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflow: 'auto' }}>
      <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button variant="outlined" onClick={() => navigator.pop()} sx={{ minHeight: 48 }}>
          {pickText(l10n, '返回', '返回', 'Back')}
        </Button>
        <Button variant="contained" data-testid="demo-turn-start" onClick={start} sx={{ minHeight: 48 }}>
          {pickText(l10n, '开始一回合', '開始一回合', 'Start a turn')}
        </Button>
        <Button variant="outlined" data-testid="demo-turn-cut" onClick={() => injectLiteraryStreamFault({ kind: 'cut', afterBytes: 900 })} sx={{ minHeight: 48 }}>
          {pickText(l10n, '切断下一次连接', '切斷下一次連線', 'Cut the next connection')}
        </Button>
        <Button variant="outlined" data-testid="demo-turn-resume" onClick={() => void resume()} sx={{ minHeight: 48 }}>
          {pickText(l10n, '继续解析', '繼續解析', 'Resume Parsing')}
        </Button>
      </Stack>
      <Typography data-testid="demo-turn-status" variant="body2">
        {status}
      </Typography>
      <Typography data-testid="demo-turn-event" sx={{ whiteSpace: 'pre-wrap' }}>
        {data.event}
      </Typography>
      <Box component="ol" data-testid="demo-turn-moves" sx={{ m: 0 }}>
        {data.moves.map((move, index) => (
          <li key={index}>{move}</li>
        ))}
      </Box>
      {[...data.formattedSections].map(([key, section]) => (
        <Typography key={key} data-testid={`demo-turn-section-${key}`} variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
          {section}
        </Typography>
      ))}
      <Typography data-testid="demo-turn-text" sx={{ display: 'none' }}>
        {text}
      </Typography>
    </Box>
  );
}
