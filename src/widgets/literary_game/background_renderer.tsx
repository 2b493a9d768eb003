import { alpha } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { platform } from '../../platform';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { centerAlignment, type BackgroundAlignment, type LiteraryBackgroundAnimation } from '../../view_models/literary_game/chat_screen_scene_loading';
import { networkImageSource, useCachedImage } from '../common/cached_network_image';

export interface BackgroundLayersProps {
  animation: LiteraryBackgroundAnimation;
  /** The picture on show: a scene picture reference, or the path of the reader's own picture. */
  picture: string | null;
  /** Whether the picture may drift (motion on and no picture of the reader's own). */
  driftAllowed: boolean;
  /** A scene picture reference to its address. */
  resolve: (reference: string) => string;
  /** The picture on show is the reader's own (a file path). */
  custom: boolean;
  /** Told when the reader's own picture cannot be shown. */
  onCustomError?: ((error: unknown) => void) | null;
  /** The picture fading out beneath the new one. */
  previous: string | null;
  /** The theme's surface colour (CSS). */
  surface: string;
  /** Reads a stored picture of the reader's own. */
  readFile: (path: string) => Promise<Uint8Array>;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** CSS object-position of an alignment (x and y from -1 to 1). */
export function objectPositionOf(alignment: BackgroundAlignment): string {
  return `${((alignment.x + 1) / 2) * 100}% ${((alignment.y + 1) / 2) * 100}%`;
}

/**
 * The play screen's background, bottom to top: the surface colour, the
 * previous picture (still, while the new one fades in) and the picture on
 * show, fading in over 800 ms and drifting when allowed; each picture under
 * a veil of the surface colour at 70 %.
 */
function BackgroundLayers(props: BackgroundLayersProps) {
  const { animation, picture, driftAllowed, resolve, custom, onCustomError, previous, surface, readFile } = props;
  // The previous picture keeps the drift position of the moment it was drawn.
  const previousAlignment = driftAllowed ? (animation.swayAlignment ?? centerAlignment) : centerAlignment;
  const transitioning = animation.isTransitioning && animation.transitionController != null;
  let current: ReactNode = null;
  if (picture != null && picture !== '') {
    const moving = (
      <MovingPicture
        animation={animation}
        driftAllowed={driftAllowed}
        source={custom ? { kind: 'file', path: picture } : { kind: 'network', url: resolve(picture) }}
        onCustomError={custom ? onCustomError : null}
        readFile={readFile}
        surface={surface}
      />
    );
    // The same layer with and without a fade, so that the picture on show is never built again when one begins or ends.
    current = (
      <FadeIn animation={animation} active={transitioning}>
        {moving}
      </FadeIn>
    );
  }
  return (
    <div data-testid="literary-background" style={{ ...fill, overflow: 'hidden', pointerEvents: 'none', backgroundColor: surface }}>
      {previous != null && previous !== '' && (
        <PictureLayer
          source={{ kind: 'network', url: resolve(previous) }}
          alignment={previousAlignment}
          surface={surface}
          readFile={readFile}
          testId="literary-background-previous"
        />
      )}
      {current}
    </div>
  );
}

/** The stateless builder of the play screen's background layers. */
export const BackgroundRenderer = {
  buildBackground(props: BackgroundLayersProps): ReactNode {
    return <BackgroundLayers {...props} />;
  },
};

/** The picture on show, its opacity following the fade's on every tick while `active`, else fully shown. */
function FadeIn({ animation, active, children }: { animation: LiteraryBackgroundAnimation; active: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const controller = animation.transitionController;
    const element = ref.current;
    if (element == null) return;
    if (!active || controller == null) {
      element.style.opacity = '1';
      return;
    }
    const apply = () => {
      element.style.opacity = String(animation.transitionOpacity ?? 1);
    };
    apply();
    controller.addListener(apply);
    return () => controller.removeListener(apply);
  }, [animation, active]);
  return (
    <div ref={ref} data-testid={active ? 'literary-background-fade' : undefined} style={{ ...fill, opacity: active ? (animation.transitionOpacity ?? 1) : 1 }}>
      {children}
    </div>
  );
}

type PictureSource = { kind: 'network'; url: string } | { kind: 'file'; path: string };

/** The picture on show, placed at the drift's alignment on every tick when drift is allowed. */
function MovingPicture({
  animation,
  driftAllowed,
  source,
  onCustomError,
  readFile,
  surface,
}: {
  animation: LiteraryBackgroundAnimation;
  driftAllowed: boolean;
  source: PictureSource;
  onCustomError?: ((error: unknown) => void) | null;
  readFile: (path: string) => Promise<Uint8Array>;
  surface: string;
}) {
  const imageRef = useRef<HTMLImageElement | null>(null);
  const drifting = driftAllowed && animation.swayController != null;
  useLayoutEffect(() => {
    const controller = animation.swayController;
    if (!drifting || controller == null) return;
    const apply = () => {
      const image = imageRef.current;
      if (image != null) image.style.objectPosition = objectPositionOf(animation.swayAlignment ?? centerAlignment);
    };
    apply();
    controller.addListener(apply);
    return () => controller.removeListener(apply);
  }, [animation, drifting]);
  const alignment = drifting ? (animation.swayAlignment ?? centerAlignment) : centerAlignment;
  return (
    <PictureLayer source={source} alignment={alignment} surface={surface} onCustomError={onCustomError} readFile={readFile} imageRef={imageRef} testId="literary-background-current" />
  );
}

interface PictureLayerProps {
  source: PictureSource;
  alignment: BackgroundAlignment;
  surface: string;
  onCustomError?: ((error: unknown) => void) | null;
  readFile: (path: string) => Promise<Uint8Array>;
  imageRef?: RefObject<HTMLImageElement | null>;
  testId: string;
}

/** One picture covering the layer at an alignment, under the veil; a picture that fails leaves only the veil. */
function PictureLayer(props: PictureLayerProps) {
  return props.source.kind === 'network' ? <NetworkPictureLayer {...props} url={props.source.url} /> : <FilePictureLayer {...props} path={props.source.path} />;
}

function NetworkPictureLayer({ url, ...props }: PictureLayerProps & { url: string }) {
  const state = useCachedImage(networkImageSource(url));
  const failed = state.failed;
  useEffect(() => {
    if (failed) debugLog(`背景图片加载失败: picture could not be loaded: ${url}`);
  }, [failed, url]);
  return <PictureImage {...props} src={state.picture?.src ?? null} failed={failed} crossOrigin={state.picture?.crossOrigin != null} onDecodeError={() => debugLog(`背景图片加载失败: ${url}`)} />;
}

function FilePictureLayer({ path, readFile, onCustomError, ...props }: PictureLayerProps & { path: string }) {
  const file = useFilePicture(path, readFile);
  const reportRef = useRef(onCustomError);
  reportRef.current = onCustomError;
  const error = file.error;
  useEffect(() => {
    if (error == null) return;
    debugLog(`背景图片加载失败: ${errorText(error)}`);
    reportRef.current?.(error);
  }, [error]);
  return <PictureImage {...props} src={file.url} failed={error != null} onDecodeError={() => file.fail(new Error('the picture could not be decoded'))} />;
}

function PictureImage({
  src,
  failed,
  alignment,
  surface,
  imageRef,
  testId,
  crossOrigin = false,
  onDecodeError,
}: {
  src: string | null;
  failed: boolean;
  alignment: BackgroundAlignment;
  surface: string;
  imageRef?: RefObject<HTMLImageElement | null>;
  testId: string;
  crossOrigin?: boolean;
  onDecodeError: () => void;
}) {
  return (
    <div data-testid={testId} data-picture-state={failed ? 'failed' : src == null ? 'loading' : 'ready'} style={fill}>
      {src != null && !failed && (
        <img
          ref={imageRef}
          src={src}
          alt=""
          aria-hidden
          draggable={false}
          crossOrigin={crossOrigin ? 'anonymous' : undefined}
          onError={onDecodeError}
          style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover', objectPosition: objectPositionOf(alignment), display: 'block' }}
        />
      )}
      <div style={{ ...fill, backgroundColor: alpha(surface, 0.7) }} />
    </div>
  );
}

interface FilePicture {
  url: string | null;
  error: unknown;
  fail: (error: unknown) => void;
}

/**
 * An object address for the bytes of a stored picture, revoked when the
 * path changes or the layer goes; `error` once it cannot be read or decoded.
 */
export function useFilePicture(path: string | null, readFile: (path: string) => Promise<Uint8Array>): FilePicture {
  const [state, setState] = useState<{ path: string | null; url: string | null; error: unknown }>({ path: null, url: null, error: null });
  const readRef = useRef(readFile);
  readRef.current = readFile;
  useEffect(() => {
    if (path == null) return;
    let live = true;
    let url: string | null = null;
    readRef.current(path).then(
      (bytes) => {
        if (!live) return;
        url = platform().images.createObjectUrl(bytes, '');
        setState({ path, url, error: null });
      },
      (error: unknown) => {
        if (live) setState({ path, url: null, error });
      },
    );
    return () => {
      live = false;
      if (url != null) platform().images.revokeObjectUrl(url);
    };
  }, [path]);
  const current = state.path === path && path != null;
  return {
    url: current ? state.url : null,
    error: current ? state.error : null,
    fail: (error) => {
      if (path != null) setState((now) => (now.path === path && now.error == null ? { ...now, error } : now));
    },
  };
}
