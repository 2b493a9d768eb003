import Box from '@mui/material/Box';
import { memo, startTransition, useEffect, useRef, useState } from 'react';
import type { StageCharacter } from '../../models/drama/stage_character';
import {
  centeredFallbackCharacterTop,
  characterRotation,
  fallbackBadgePlacement,
  nameBubbleInset,
  nameTagMaxWidth,
  NAME_TAG_BOTTOM,
  placeStageRow,
  shouldCenterStageCharacterVertically,
  stageCharacterLook,
  STAGE_FALLBACK_BADGE_SIZE,
  STAGE_FALLBACK_BOX_HEIGHT,
  STANDEE_PICTURE_ASPECT,
  visibleStageCharacters,
  type FallbackBadgePlacement,
  type PlacedStageStandee,
  type StageNameRules,
} from '../../models/drama/stage_cast_layout';
import { ACROSS_NAME_TAG_HEIGHT, nameTagLayout, type NameTagLayout } from '../../models/drama/stage_name_tag';
import { stageShakeOffset } from '../../models/drama/stage_visibility';
import { nameInitial } from '../../models/drama/stage_view_rules';
import type { StagePalette } from './stage_palette';
import type { StagePanelsHeight, StageTopRowsReach } from './stage_panels_height';

export const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
export const EASE_IN_CUBIC = 'cubic-bezier(0.32, 0, 0.67, 0)';

/** Samples per shake: enough for the fastest of its two waves. */
const SHAKE_FRAMES = 48;

/** The keyframes of a shake of `amplitude` px: the offset at evenly spaced progress values. */
export function shakeKeyframes(amplitude: number): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= SHAKE_FRAMES; i++) {
    const { x, y } = stageShakeOffset(i / SHAKE_FRAMES, amplitude);
    frames.push({ transform: `translate(${x.toFixed(2)}px, ${y.toFixed(2)}px)` });
  }
  return frames;
}

export interface DramaCastLayerProps {
  characters: ReadonlyMap<string, StageCharacter>;
  order: readonly string[];
  focusedSpeakerName: string | null;
  choicePending: boolean;
  dimInactive: boolean;
  showNames: boolean;
  /** The accent of the stage (CSS colour). */
  accent: string;
  palette: StagePalette;
  width: number;
  height: number;
  topInset: number;
  imageUrlsOf: (name: string) => string[];
  rules: StageNameRules;
  shakeAmplitude: number;
  shakeDurationMs: number;
  /** Bumped per shake: a change starts the shake again. */
  shakeSerial: number;
  onCharacterTap: (name: string) => void;
  /** How far the bottom panels reach up: the cast stands above them. */
  panelsHeight?: StagePanelsHeight;
  /** How far the rows over the stage reach down: the cast's heads stay below them. */
  topRowsReach?: StageTopRowsReach;
}

/** A measured reach (the panels', the top rows'), followed as a transition like the stage's other changes (the standees glide there). */
function useStageReach(source: StagePanelsHeight | StageTopRowsReach | undefined): number {
  const [height, setHeight] = useState(() => source?.value ?? 0);
  useEffect(() => {
    if (source == null) return;
    const onChange = () => startTransition(() => setHeight(source.value));
    source.addListener(onChange);
    onChange();
    return () => source.removeListener(onChange);
  }, [source]);
  return source == null ? 0 : height;
}

/**
 * The characters on stage as standees in a row, back to front; the whole
 * row pans toward the speaker and shakes with the stage's shake effect.
 */
export const DramaCastLayer = memo(function DramaCastLayer(props: DramaCastLayerProps) {
  const { characters, order, focusedSpeakerName, width, height, topInset, showNames, choicePending, imageUrlsOf } = props;
  const shakeRef = useRef<HTMLDivElement | null>(null);
  const { shakeSerial, shakeAmplitude, shakeDurationMs } = props;

  useEffect(() => {
    const element = shakeRef.current;
    if (shakeSerial === 0 || shakeAmplitude === 0 || element == null || typeof element.animate !== 'function') return;
    const animation = element.animate(shakeKeyframes(shakeAmplitude), { duration: Math.max(1, shakeDurationMs), easing: 'linear' });
    return () => animation.cancel();
    // A shake starts on a new serial only; its amplitude and length come with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shakeSerial]);

  const panelsHeight = useStageReach(props.panelsHeight);
  const topRowsReach = useStageReach(props.topRowsReach);
  const list = visibleStageCharacters(characters, order);
  const urls = new Map(list.map((character) => [character.name, imageUrlsOf(character.name)]));
  const row = placeStageRow(list, { width, height, topInset, showNames, topRowsReach }, { choicePending, panelsHeight, focusedSpeakerName, hasPicture: (name) => (urls.get(name)?.length ?? 0) > 0 });
  const camera = row.camera;
  return (
    <Box
      data-testid="drama-cast-layer"
      data-shake-serial={shakeSerial}
      ref={shakeRef}
      sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <Box
        data-testid="drama-cast-camera"
        sx={{ position: 'absolute', inset: 0, transform: `translateX(${camera.toFixed(1)}px)`, transition: `transform 320ms ${EASE_OUT_CUBIC}` }}
      >
        {row.standees.map((placed) => (
          <PlacedStandee key={placed.character.name} {...props} placed={placed} urls={urls.get(placed.character.name) ?? []} count={list.length} panelsReach={panelsHeight} camera={camera} />
        ))}
      </Box>
    </Box>
  );
});

function PlacedStandee({
  placed,
  urls,
  count,
  focusedSpeakerName,
  dimInactive,
  showNames,
  accent,
  palette,
  height,
  rules,
  onCharacterTap,
  panelsReach,
  camera,
}: DramaCastLayerProps & { placed: PlacedStageStandee; urls: string[]; count: number; panelsReach: number; camera: number }) {
  const { character, bottom, left, width: standeeWidth } = placed;
  const look = stageCharacterLook(character, focusedSpeakerName, dimInactive, count);
  const nameInset = nameBubbleInset(left, standeeWidth, camera, look.scale);
  const centered = shouldCenterStageCharacterVertically(character, urls, rules);
  const color = look.lit ? accent : palette.onPanel(0.54);
  const vertical = centered ? { top: centeredFallbackCharacterTop(height, panelsReach) } : { bottom };
  return (
    <Box
      data-testid={`drama-standee-${character.name}`}
      data-speaking={look.speaking ? 'true' : 'false'}
      data-lit={look.lit ? 'true' : 'false'}
      onClick={() => onCharacterTap(character.name)}
      sx={{
        position: 'absolute',
        left,
        width: standeeWidth,
        ...vertical,
        pointerEvents: 'auto',
        cursor: 'pointer',
        transform: `rotate(${characterRotation(character.position)}rad)`,
        transformOrigin: 'bottom center',
        transition: `left 360ms ${EASE_OUT_CUBIC}, bottom 360ms ${EASE_OUT_CUBIC}, top 360ms ${EASE_OUT_CUBIC}, width 360ms ${EASE_OUT_CUBIC}`,
      }}
    >
      <Box
        sx={{
          opacity: look.opacity,
          transform: `scale(${look.scale})`,
          transformOrigin: 'center',
          transition: 'opacity 220ms ease, transform 220ms ease',
        }}
      >
        <CharacterStandee name={character.name} imageUrls={urls} showName={showNames} speaking={look.speaking} color={color} nameInset={nameInset} width={standeeWidth} />
      </Box>
    </Box>
  );
}

export interface CharacterStandeeProps {
  name: string;
  imageUrls: readonly string[];
  showName: boolean;
  speaking: boolean;
  color: string;
  /** The name bubble's distance from the left edge (more than 4 px while the standee reaches past the screen's edge). */
  nameInset?: number;
  /** The standee's width, px: bounds a name lying across and places the letter badge beside an upright tag. */
  width: number;
}

/** A character's picture (falling back through its URLs to a letter badge), with its name bubble. */
export function CharacterStandee({ name, imageUrls, showName, speaking, color, nameInset = 4, width }: CharacterStandeeProps) {
  const withPicture = imageUrls.length > 0;
  const layout = nameTagLayout(name);
  const badge = fallbackBadgePlacement(width, showName ? { layout, inset: nameInset } : null);
  // Beside a letter badge the tag moves up to it; a picture's tag keeps its inset.
  const inset = Math.round(withPicture ? nameInset : badge.tagInset);
  return (
    <Box sx={{ position: 'relative', width: '100%', ...(withPicture ? { aspectRatio: String(STANDEE_PICTURE_ASPECT) } : { height: STAGE_FALLBACK_BOX_HEIGHT }) }}>
      {withPicture ? (
        <CharacterNetworkImageFallback imageUrls={imageUrls} name={name} color={color} badge={badge} />
      ) : (
        <CharacterFallback name={name} color={color} placement={badge} />
      )}
      {showName && (
        <Box sx={{ position: 'absolute', left: inset, bottom: NAME_TAG_BOTTOM, transition: `left 360ms ${EASE_OUT_CUBIC}` }}>
          <CharacterNameBubble name={name} color={color} speaking={speaking} layout={layout} maxWidth={nameTagMaxWidth(width, inset)} />
        </Box>
      )}
    </Box>
  );
}

/** Where the letter badge sits in its standee's box (see `fallbackBadgePlacement`). */
type BadgePlacement = Pick<FallbackBadgePlacement, 'left' | 'bottom'>;

/** The picture at the first URL that loads, bottom-centred; the letter badge (at `badge`) when none does. */
export function CharacterNetworkImageFallback({ imageUrls, name, color, badge }: { imageUrls: readonly string[]; name: string; color: string; badge?: BadgePlacement }) {
  const [failed, setFailed] = useState<{ urls: readonly string[]; index: number }>({ urls: imageUrls, index: 0 });
  // The stage hands over a new list at every rebuild: the pictures already skipped stay skipped while the URLs are the same.
  const index = sameUrls(failed.urls, imageUrls) ? failed.index : 0;
  if (index >= imageUrls.length) return <CharacterFallback name={name} color={color} placement={badge} />;
  return (
    <Box
      component="img"
      key={imageUrls[index]}
      src={imageUrls[index]}
      alt={name}
      draggable={false}
      onError={() => setFailed({ urls: imageUrls, index: index + 1 })}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', objectPosition: 'bottom center', userSelect: 'none' }}
    />
  );
}

function sameUrls(a: readonly string[], b: readonly string[]): boolean {
  return a === b || (a.length === b.length && a.every((url, i) => url === b[i]));
}

/** A round badge with the name's first character, at `placement` in its standee's box (else centred on its foot). */
export function CharacterFallback({ name, color, placement }: { name: string; color: string; placement?: BadgePlacement }) {
  const at = placement ?? { left: `calc(50% - ${STAGE_FALLBACK_BADGE_SIZE / 2}px)`, bottom: 0 };
  return (
    <Box
      data-testid="drama-standee-fallback"
      sx={{
        position: 'absolute',
        left: at.left,
        bottom: at.bottom,
        boxSizing: 'border-box',
        width: STAGE_FALLBACK_BADGE_SIZE,
        height: STAGE_FALLBACK_BADGE_SIZE,
        borderRadius: '50%',
        bgcolor: `color-mix(in srgb, ${color} 20%, transparent)`,
        border: `1px solid ${color}`,
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 30,
        fontWeight: 800,
      }}
    >
      {nameInitial(name)}
    </Box>
  );
}

/** A blank keeps its line instead of collapsing. */
const BLANK_LINE = { whiteSpace: 'pre' } as const;

export interface CharacterNameBubbleProps {
  name: string;
  color: string;
  speaking: boolean;
  /** Upright (one code point a line) or across (one line); by default as `nameTagLayout` says for the name. */
  layout?: NameTagLayout;
  /** The widest a tag lying across may be, px; it ends in an ellipsis past that. */
  maxWidth?: number;
}

/** The name tag: a short Chinese name written vertically, one code point a line; any other across in one line. */
export function CharacterNameBubble({ name, color, speaking, layout = nameTagLayout(name), maxWidth }: CharacterNameBubbleProps) {
  const frame = {
    borderRadius: '6px',
    border: `1px solid ${color}`,
    bgcolor: 'rgba(0, 0, 0, 0.32)',
    color: '#fff',
    fontSize: 12,
    lineHeight: 1.15,
    fontWeight: speaking ? 800 : 600,
  } as const;
  if (layout === 'across') {
    return (
      <Box
        data-testid="drama-name-bubble"
        data-layout="across"
        sx={{ ...frame, boxSizing: 'border-box', height: ACROSS_NAME_TAG_HEIGHT, maxWidth, px: '5px', py: '4px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {name}
      </Box>
    );
  }
  return (
    <Box data-testid="drama-name-bubble" data-layout="upright" sx={{ ...frame, display: 'flex', flexDirection: 'column', alignItems: 'center', px: '3px', py: '4px', maxWidth: 24 }}>
      {/* An upright name holds no sideways run (`nameTagLayout`): a code point a line. */}
      {[...name].map((point, i) => (
        <span key={i} style={point.trim() === '' ? BLANK_LINE : undefined}>
          {point}
        </span>
      ))}
    </Box>
  );
}
