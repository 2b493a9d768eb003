/**
 * The introduction video, full screen on black: loading dots until it can
 * play, a tap shows the skip button for 3 s, and the page closes at the
 * video's end, on skip or when the video cannot be played.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { aboutTexts } from '../../l10n/about/about_texts';
import { useNavigator } from '../../platform';
import { IntroVideoController, type IntroVideoHandle } from '../../view_models/about/intro_video_view_model';
import { introVideoDeps } from '../../view_models/about/intro_video_deps';
import { useNotifier } from '../../widgets/common/hooks/use_notifier';
import { useViewModel } from '../../widgets/common/hooks/use_view_model';
import { LoadingDots } from '../../widgets/common/loading_dots';
import { useAppLocalizations } from '../../widgets/common/localizations_scope';

/** The page's `<video>` element as the controller drives it. */
function elementVideo(element: () => HTMLVideoElement | null): IntroVideoHandle {
  // Each method looks the element up when it is called instead of keeping it: the handle is built
  // during the first render, when the ref is still null.
  return {
    open: (url) =>
      new Promise<void>((resolve, reject) => {
        const video = element();
        if (video == null) {
          reject(new Error('the page has no video element'));
          return;
        }
        // Whichever event comes first settles the promise and takes both listeners off, so a later
        // load or error on the same element cannot reach this call.
        const done = () => {
          video.removeEventListener('loadeddata', done);
          video.removeEventListener('error', failed);
          resolve();
        };
        const failed = () => {
          video.removeEventListener('loadeddata', done);
          video.removeEventListener('error', failed);
          reject(new Error(`the video could not be loaded: ${video.error?.message ?? video.error?.code ?? 'unknown error'}`));
        };
        // Both listeners are in place before the source is set, so neither outcome can go by
        // unheard.
        video.addEventListener('loadeddata', done);
        video.addEventListener('error', failed);
        video.src = url;
        video.load();
      }),
    play: async () => {
      const video = element();
      if (video == null) return;
      try {
        // The await keeps a refused start inside this try; returning the bare promise would let
        // the rejection pass the catch.
        await video.play();
      } catch (error) {
        // Without a recent tap the system may refuse sound: the video plays muted then.
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
        // Muting lasts: nothing in this handle turns the sound back on. If the muted attempt is
        // refused too, the error goes to the caller.
        video.muted = true;
        await video.play();
      }
    },
    pause: async () => element()?.pause(),
    // The order matters: removing `src` alone leaves the media loaded, and the `load()` after it
    // makes the element drop the clip and its buffers. With the element already gone there is
    // nothing to do.
    release: () => {
      const video = element();
      if (video == null) return;
      video.pause();
      video.removeAttribute('src');
      video.load();
    },
  };
}

export function IntroVideoPlayer() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const controller = useNotifier(
    useViewModel(() => {
      const close = () => navigator.pop();
      return new IntroVideoController(introVideoDeps({ video: elementVideo(() => videoRef.current), onComplete: close, onSkip: close }));
    }, [navigator]),
  );
  // React fills refs before it runs effects, so the video element exists by now; started during
  // render, `open` would find null and reject.
  useEffect(() => {
    void controller.start();
  }, [controller]);

  // The element counts in seconds, the controller is given milliseconds: 2.5 s into a 10 s clip is
  // reported as 2500 of 10000. A duration that is NaN (not known yet) or Infinity is passed as
  // null.
  const position = () => {
    const video = videoRef.current;
    if (video == null) return;
    const duration = Number.isFinite(video.duration) ? video.duration * 1000 : null;
    controller.progress(video.currentTime * 1000, duration);
  };

  // The video stays mounted behind the loading dots and is hidden by `visibility`, because the
  // controller needs the element in order to load the clip at all.
  return (
    <Box data-testid="intro-video-page" data-ready={controller.initialized || undefined} onClick={() => controller.tap()} sx={{ position: 'absolute', inset: 0, bgcolor: '#000', display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
      <Box
        component="video"
        ref={videoRef}
        data-testid="intro-video"
        playsInline
        preload="auto"
        onTimeUpdate={position}
        onEnded={() => {
          // A recorded clip may not know its length before it has played through.
          const video = videoRef.current;
          // The position reached stands in for the length: ending at 12.4 s reports 12400 of
          // 12400. With no element or a position of 0 it reports 0 of 1, so the total is never
          // zero.
          const end = video == null ? 0 : video.currentTime * 1000;
          controller.progress(end, end > 0 ? end : 1);
        }}
        sx={{ gridArea: '1 / 1', maxWidth: '100%', maxHeight: '100%', width: '100%', height: '100%', objectFit: 'contain', visibility: controller.initialized ? 'visible' : 'hidden' }}
      />
      {!controller.initialized && (
        <Box data-testid="intro-video-loading" sx={{ gridArea: '1 / 1' }}>
          <LoadingDots color="#fff" />
        </Box>
      )}
      {controller.skipButtonShown && (
        <ButtonBase
          data-testid="intro-video-skip"
          onClick={(event) => {
            // Without this the click would bubble to the page's own `onClick` and count as a tap
            // as well.
            event.stopPropagation();
            void controller.skip();
          }}
          sx={{
            position: 'absolute',
            right: 20,
            top: 'calc(env(safe-area-inset-top, 0px) + 20px)',
            bgcolor: 'rgba(0, 0, 0, 0.54)',
            color: '#fff',
            fontSize: 14,
            borderRadius: '20px',
            px: 2,
            py: 1,
            minHeight: 48,
            minWidth: 48,
            animation: 'intro-skip-in 300ms ease-in-out',
            '@keyframes intro-skip-in': { from: { opacity: 0 }, to: { opacity: 1 } },
          }}
        >
          {pickLocalized(l10n, aboutTexts.back)}
        </ButtonBase>
      )}
    </Box>
  );
}
