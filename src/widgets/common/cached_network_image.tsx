import type { CSSProperties, ReactNode } from 'react';
import { useEffect, useLayoutEffect, useState } from 'react';
import { sharedPictureLoader, type PictureLoader } from '../../controllers/app_shell/picture_loader';
import type { ImageSource } from '../../models/app_shell/image_source';
import type { DecodedPicture } from '../../platform';

export { assetImageSource, imageSourcesEqual, networkImageSource, type ImageSource } from '../../models/app_shell/image_source';

export interface CachedImageState {
  /** The source the picture belongs to, as "kind:url". */
  readonly key: string;
  readonly picture: DecodedPicture | null;
  readonly failed: boolean;
}

let paintQueue: (() => void)[] | null = null;

/** Runs `callback` once the next frame is drawn (in one batch with the others asked for in the same frame). */
function afterPaint(callback: () => void): void {
  if (paintQueue != null) {
    paintQueue.push(callback);
    return;
  }
  const queue = [callback];
  paintQueue = queue;
  const flush = () => {
    if (paintQueue === queue) paintQueue = null;
    // One task each: starting a row of downloads at once would make one long task of them.
    for (const run of queue) setTimeout(run, 0);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(flush);
  else setTimeout(flush, 0);
}

function keyOf(source: ImageSource): string {
  return `${source.kind}:${source.url}`;
}

/** Why a picture's load was left: one value for all (an abort without one makes an exception each time). */
const pictureLeft = 'picture left';

/**
 * The picture of `source` through the app's image loader: at once when it is
 * in memory, else after loading. `state.key` differs from the source's key
 * while a new source loads; the previous picture stays in `state` until then.
 */
export function useCachedImage(source: ImageSource, loader: PictureLoader = sharedPictureLoader()): CachedImageState {
  const key = keyOf(source);
  const [state, setState] = useState<CachedImageState>(() => ({ key, picture: loader.peek(source), failed: false }));
  const { kind, url } = source;
  useEffect(() => {
    const wanted = { kind, url };
    const hit = loader.peek(wanted);
    if (hit != null) {
      setState((current) => (current.key === key && current.picture === hit ? current : { key, picture: hit, failed: false }));
      return;
    }
    let live = true;
    // Left when the picture unmounts or changes: a cover whose tile scrolled away before its download's turn
    // came is not downloaded (nor decoded), unless another picture still waits for it.
    let leave: AbortController | null = null;
    // Started once the frame that mounted the picture is drawn: a grid mounting a row of covers paints its
    // tiles first, and the downloads of covers scrolled past before that frame never start.
    afterPaint(() => {
      if (!live) return;
      const waiting = new AbortController();
      leave = waiting;
      loader.load(wanted, { signal: waiting.signal }).then(
        (picture) => {
          leave = null;
          if (live) setState({ key, picture, failed: false });
        },
        () => {
          leave = null;
          if (live) setState({ key, picture: null, failed: true });
        },
      );
    });
    return () => {
      live = false;
      leave?.abort(pictureLeft);
    };
  }, [loader, key, kind, url]);
  let shown = state;
  if (state.key !== key) {
    // A new source already in memory shows in this very render (recycled tiles do not flash).
    const hit = loader.peek(source);
    if (hit != null) shown = { key, picture: hit, failed: false };
  }
  // While on screen the picture's address stays valid, even if the memory cache drops it.
  const picture = shown.picture;
  useLayoutEffect(() => (picture == null ? undefined : loader.hold(picture)), [loader, picture]);
  return shown;
}

export interface CachedNetworkImageProps {
  image: ImageSource;
  /** "cover" fills the box and crops; "contain" fits the whole picture inside the box, centred. */
  fit?: 'cover' | 'contain';
  /** Shown while the picture loads (and nothing earlier is kept). */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be loaded. */
  error?: ReactNode;
  /** Keep the previous picture on screen while a new source loads. */
  gapless?: boolean;
  /** Applied to the picture element (a mask, a filter). */
  imageStyle?: CSSProperties;
  /** Leave the picture out of the accessibility tree (decorative pictures). */
  decorative?: boolean;
  alt?: string;
  'data-testid'?: string;
  /** The loader; the app's shared one by default. */
  loader?: PictureLoader;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * A picture loaded through the app's image loader (memory LRU of decoded
 * pictures over the disk cache), with placeholder and error slots. Pictures
 * load with CORS so that their pixels can be read back; the element asks as
 * the decoder did, and so shows a picture in memory from the decoder's load.
 */
export function CachedNetworkImage({
  image,
  fit = 'cover',
  placeholder = null,
  error = null,
  gapless = false,
  imageStyle,
  decorative = true,
  alt = '',
  'data-testid': testId,
  loader,
}: CachedNetworkImageProps) {
  const state = useCachedImage(image, loader);
  const current = state.key === keyOf(image);
  const picture = current || gapless ? state.picture : null;
  let content: ReactNode;
  if (current && state.failed) {
    content = error;
  } else if (picture == null) {
    content = placeholder;
  } else {
    const element = (
      <img
        src={picture.src}
        crossOrigin={picture.crossOrigin}
        alt={alt}
        aria-hidden={decorative || undefined}
        draggable={false}
        data-testid={testId}
        data-picture-state={current ? 'ready' : 'previous'}
        style={
          fit === 'cover'
            ? { ...fill, width: '100%', height: '100%', objectFit: 'cover', display: 'block', ...imageStyle }
            : {
                // As large as fits, at the picture's own aspect ratio (container units of the wrapper).
                width: `min(100cqw, calc(100cqh * ${picture.width / Math.max(1, picture.height)}))`,
                height: `min(100cqh, calc(100cqw * ${picture.height / Math.max(1, picture.width)}))`,
                display: 'block',
                ...imageStyle,
              }
        }
      />
    );
    content =
      fit === 'cover' ? (
        element
      ) : (
        <div style={{ ...fill, containerType: 'size', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{element}</div>
      );
  }
  return <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>{content}</div>;
}
