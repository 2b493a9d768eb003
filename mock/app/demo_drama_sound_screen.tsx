/*
 * Drives the drama service and the audio controller directly from buttons, with three status lines
 * that report the outcome as text. A voice button asks the service for a stream and hands it to
 * the controller; an ambient button first waits for generated tracks and then plays them. Voice
 * and ambient keep separate states, so one can fail or finish without changing the other's line.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { DramaModeService } from '../../src/services/drama/drama_mode_service';
import { DramaAudioController } from '../../src/services/drama_voice/drama_audio_controller';
import { errorText } from '../../src/utils/failures';
import { ownerOfAccountId } from '../auth';
import { existingCompanion } from '../handlers/api/companion';
import { dramaTtsState } from '../handlers/api/drama_tts';
import { DEMO_ACCOUNT } from '../store';

/**
 * A page of the demo build only: the drama stage's sound without the
 * stage. Lines are synthesised by the speech stand-in and played through
 * the drama sound controller on the browser's audio; ambient loops come
 * from the default-track generation.
 */
export default function DemoDramaSoundScreen() {
  // Memoised so that every button of one mount talks to the same controller. A new one per render
  // would leave Stop ambient addressing a controller that never started the loop.
  const controller = useMemo(() => new DramaAudioController(), []);
  const service = useMemo(() => new DramaModeService(), []);
  const [voice, setVoice] = useState('idle');
  const [ambient, setAmbient] = useState('off');
  const [requests, setRequests] = useState(0);
  // The effect does no work on mount and only returns the cleanup, which disposes the controller
  // when the page is left.
  useEffect(() => () => void controller.dispose(), [controller]);
  // Looked up at each press and not once per render, so a companion created after the page was
  // drawn is still found. Without one the id is '0'.
  const orrivelId = () => existingCompanion(ownerOfAccountId(DEMO_ACCOUNT.userId))?.id.toString() ?? '0';

  const speak = (kind: 'narration' | 'character', text: string) => {
    setVoice('playing');
    const chunks =
      kind === 'narration'
        ? service.streamTextVoice({ language: 'zh-CN', pitch: 0, text, speed: 1, voiceModelName: '冷静旁白', orrivelId: orrivelId() })
        : service.streamCharacterVoice({ characterId: 9101, text, tone: 'happy', orrivelId: orrivelId() });
    // The stream is passed on without being awaited here, so speak returns at once and the status
    // changes when playback settles. The second argument is built from kind and text, so pressing
    // the same button twice passes the same string both times.
    controller.playCharacterVoice(chunks, `demo|${kind}|${text}`).then(
      () => {
        setVoice('done');
        setRequests(dramaTtsState().requests.length);
      },
      (error: unknown) => setVoice(`failed: ${errorText(error)}`),
    );
  };

  // Handles its own failures, which is why the buttons can discard the promise. Generation and
  // playback share one catch, so either one ends in the same "failed" status.
  const playAmbient = async (location: string) => {
    setAmbient('loading');
    try {
      const tracks = await service.generateDefaultAmbientSound(location, 1n, orrivelId());
      await controller.playAmbient(location, tracks);
      setAmbient(`playing ${location}`);
    } catch (error) {
      setAmbient(`failed: ${errorText(error)}`);
    }
  };

  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h6">Drama sound</Typography>
      <Stack spacing={1.5} sx={{ mt: 2, maxWidth: 360 }}>
        <Button variant="contained" sx={{ minHeight: 48 }} data-testid="demo-sound-narration" onClick={() => speak('narration', '夜色沉沉，港口起了雾。')}>
          Narration
        </Button>
        <Button variant="contained" sx={{ minHeight: 48 }} data-testid="demo-sound-character" onClick={() => speak('character', '你终于来了！')}>
          Character line
        </Button>
        <Button variant="outlined" sx={{ minHeight: 48 }} data-testid="demo-sound-ambient-rain" onClick={() => void playAmbient('雨夜码头')}>
          Ambient: rainy harbour
        </Button>
        <Button variant="outlined" sx={{ minHeight: 48 }} data-testid="demo-sound-ambient-wind" onClick={() => void playAmbient('风中的街市')}>
          Ambient: windy market
        </Button>
        <Button sx={{ minHeight: 48 }} data-testid="demo-sound-ambient-stop" onClick={() => void controller.stopAmbient().then(() => setAmbient('off'))}>
          Stop ambient
        </Button>
      </Stack>
      <Typography sx={{ mt: 2 }} data-testid="demo-sound-voice">
        {`voice: ${voice}`}
      </Typography>
      <Typography data-testid="demo-sound-ambient">{`ambient: ${ambient}`}</Typography>
      <Typography data-testid="demo-sound-requests">{`speech requests: ${requests}`}</Typography>
    </Box>
  );
}
