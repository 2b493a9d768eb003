import type { StageCharacter } from './stage_character';
import { isSameStageName, normalizeStageName } from './stage_assets';
import { ACROSS_NAME_TAG_HEIGHT, type NameTagLayout } from './stage_name_tag';

/** Height of the letter-badge box of a standee without a picture. */
export const STAGE_FALLBACK_BOX_HEIGHT = 104;

/** Width to height of the box of a standee with a picture. */
export const STANDEE_PICTURE_ASPECT = 0.58;

/** How far back a position stands: 2 for front, 1 for "center", 0 otherwise. */
export function positionDepth(position: string): number {
  if (position.includes('front')) return 2;
  return position === 'center' ? 1 : 0;
}

/**
 * The characters to draw, back to front: those visible or leaving, first
 * in the order they came on stage (one per name of that order), then the
 * rest in the cast's own order, stably sorted by the depth of their
 * position.
 */
export function visibleStageCharacters(characters: ReadonlyMap<string, StageCharacter>, order: readonly string[]): StageCharacter[] {
  const candidates = [...characters.values()].filter((character) => character.visible || character.exiting);
  if (candidates.length === 0) return [];
  const list: StageCharacter[] = [];
  const holds = (name: string) => list.some((character) => isSameStageName(character.name, name));
  for (const name of order) {
    const key = normalizeStageName(name);
    if (key === '') continue;
    for (const candidate of candidates) {
      if (normalizeStageName(candidate.name) !== key || holds(name)) continue;
      list.push(candidate);
    }
  }
  for (const candidate of candidates) {
    if (!list.includes(candidate) && !holds(candidate.name)) list.push(candidate);
  }
  return list
    .map((character, index) => ({ character, index, depth: positionDepth(character.position) }))
    .sort((a, b) => a.depth - b.depth || a.index - b.index)
    .map((entry) => entry.character);
}

/** The horizontal slot (0..1 of the stage's width) of the character at `index` of `count`. */
export function stageSlot(index: number, count: number): number {
  return count > 1 ? 0.14 + (0.72 * index) / (count - 1) : 0.5;
}

/** The share of the stage's width a standee takes. */
export function characterWidthFactor(position: string, count: number): number {
  const front = position.includes('front');
  if (count <= 1) return front ? 0.68 : 0.62;
  if (count === 2) return front ? 0.52 : 0.46;
  if (count === 3) return front ? 0.42 : 0.36;
  return front ? 0.34 : 0.3;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/** The size of the cast layer and what bounds a standee's height. */
export interface StageLayerMetrics {
  readonly width: number;
  readonly height: number;
  /** The device's top inset (status bar). */
  readonly topInset: number;
  /** Whether name bubbles are shown (they take 24 px). */
  readonly showNames: boolean;
  /**
   * How far the rows over the stage (top bar, status line, the round's cost
   * notice) reach down from the layer's top, as measured; 0 when unknown.
   */
  readonly topRowsReach?: number;
}

/** The room the top bar and the status line take below the top inset when the rows over the stage are not measured. */
const TOP_ROWS_HEIGHT = 104;

/** The narrowest a standee gets to keep its head below the rows over the stage. */
export const MIN_FITTED_STANDEE_WIDTH = 48;

/**
 * A standee's width: its share of the stage, 96 to 360 px (300 alone), and
 * no taller (at 0.58 width to height) than the room between its foot
 * (`bottom` px above the stage's bottom) and the rows over the stage, less
 * 24 px while names show. Where that room is short (a landscape stage, the
 * cast lifted by tall panels) the width gives way below 96, down to 48, so
 * that the head stays in view.
 */
export function stageCharacterWidth(layer: StageLayerMetrics, position: string, count: number, bottom: number): number {
  const width = clamp(layer.width * characterWidthFactor(position, count), 96, count > 1 ? 360 : 300);
  const names = layer.showNames ? 24 : 0;
  const topRows = Math.max(layer.topInset + TOP_ROWS_HEIGHT, layer.topRowsReach ?? 0);
  return Math.min(width, Math.max(MIN_FITTED_STANDEE_WIDTH, (layer.height - bottom - topRows - names) * 0.58));
}

/** How far a standee as drawn reaches left and right of its foot's centre, px. */
export interface StandeeReach {
  readonly left: number;
  readonly right: number;
}

/** The most a standee is enlarged: the speaker among several. */
const SPEAKER_SCALE = 1.14;

/**
 * How far a standee `width` x `height` px reaches sideways from its foot's
 * centre once enlarged by `scale` about its middle and tilted by `rotation`
 * about its foot: a side leaning outwards reaches further at its head.
 */
export function standeeReach(width: number, height: number, rotation: number, scale = 1): StandeeReach {
  const half = (width * scale) / 2;
  const [top, foot] = [-height / 2 - (height * scale) / 2, -height / 2 + (height * scale) / 2];
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  const xs = [-half, half].flatMap((x) => [top, foot].map((y) => x * cos - y * sin));
  return { left: -Math.min(...xs), right: Math.max(...xs) };
}

/**
 * The reach to keep on screen for a standee of a cast of `count`: tilted as
 * its position says, and enlarged as it would be speaking, so that it keeps
 * its place whoever speaks.
 */
export function stageStandeeReach(position: string, count: number, width: number, height: number): StandeeReach {
  return standeeReach(width, height, characterRotation(position), count > 1 ? SPEAKER_SCALE : 1);
}

/**
 * A standee's left edge: centred on its slot, moved in where it would reach
 * past a side of the screen (by `reach`, its bare box when not given), so
 * that every standee stands whole on the screen. One too wide for the
 * screen is centred on it.
 */
export function characterLeftOffset(layerWidth: number, width: number, slot: number, reach: StandeeReach = { left: width / 2, right: width / 2 }): number {
  const lowest = reach.left;
  const highest = layerWidth - reach.right;
  const centre = lowest > highest ? (lowest + highest) / 2 : clamp(layerWidth * slot, lowest, highest);
  return centre - width / 2;
}

/** Where a standee stands sideways: its left edge and width, and how far it reaches as drawn. */
export interface StandeeSpan {
  readonly left: number;
  readonly width: number;
  readonly reach: StandeeReach;
}

/**
 * The camera's pan (`stageCameraOffset`) limited to the room the row leaves
 * on the screen: it moves the row toward the speaker only as far as every
 * standee stays whole on the screen.
 */
export function fitStageCameraOffset(offset: number, row: readonly StandeeSpan[], layerWidth: number): number {
  if (row.length === 0) return 0;
  const lowest = -Math.min(...row.map((span) => span.left + span.width / 2 - span.reach.left));
  const highest = layerWidth - Math.max(...row.map((span) => span.left + span.width / 2 + span.reach.right));
  return lowest > highest ? 0 : clamp(offset, lowest, highest);
}

/** The tilt in radians about the bottom centre: the sides lean inwards. */
export function characterRotation(position: string): number {
  if (position.startsWith('left')) return -0.07;
  if (position.startsWith('right')) return 0.07;
  return 0;
}

/** How much lower a front standee stands than the others. */
const FRONT_DROP = 28;

/** Room between the top of the bottom panels and the foot of a front standee: its name tag, 8 px above its foot, and a tilted standee's lower corner stay clear. */
export const STANDEE_PANEL_CLEARANCE = 12;

/**
 * How far above the stage's bottom a standee stands: 298 px, front ones
 * 28 px lower. `panelsHeight` is how far the bottom panels reach up from the
 * stage's bottom (0 when none show or they are not measured): panels taller
 * than that allows (a dialogue over the choices on a phone reaches about
 * 490 px) lift every standee further, so that even a front one and its name
 * tag stand clear above them. While the choice panel shows and the panels
 * are not measured, standees stand at 442 px, over where the choices reach
 * on a phone; measured, the panels' own height counts, so that on a wide
 * stage, whose choices reach less far up, the cast is not lifted (and
 * shrunk to fit under the top rows) more than the panels need.
 */
export function stageCharacterBottom(position: string, choicePending: boolean, panelsHeight = 0): number {
  const floor = choicePending && panelsHeight <= 0 ? 442 : 298;
  const lift = Math.max(floor, panelsHeight > 0 ? panelsHeight + STANDEE_PANEL_CLEARANCE + FRONT_DROP : 0);
  return lift - (position.includes('front') ? FRONT_DROP : 0);
}

/** The name tag's distance from a standee's left edge, and the widest an upright tag is. */
const NAME_INSET = 4;
const NAME_BUBBLE_WIDTH = 24;
/** How far above a standee's foot its name tag sits. */
export const NAME_TAG_BOTTOM = 8;

/**
 * Where the name tag sits from the standee's left edge: 4 px in, or further
 * in while the standee reaches past the screen's left edge (its left edge
 * `standeeLeft`, moved by the camera's pan and by its scale about its
 * centre), so that the tag stays on screen; never past the standee's right
 * part.
 */
export function nameBubbleInset(standeeLeft: number, width: number, cameraOffset: number, scale: number): number {
  const screenLeft = cameraOffset + standeeLeft + (width / 2) * (1 - scale);
  const inset = Math.max(NAME_INSET, (NAME_INSET - screenLeft) / scale);
  return Math.min(inset, Math.max(NAME_INSET, width - NAME_BUBBLE_WIDTH - NAME_INSET));
}

/**
 * The widest a name tag lying across may be: to 4 px short of the
 * standee's right edge from where it sits (`inset`), never under an upright
 * tag's width.
 */
export function nameTagMaxWidth(width: number, inset: number): number {
  return Math.max(NAME_BUBBLE_WIDTH, width - inset - NAME_INSET);
}

/** The size of the round letter badge of a standee without a picture, and the room it keeps from an upright name tag. */
export const STAGE_FALLBACK_BADGE_SIZE = 72;
const BADGE_TAG_GAP = 4;

/** Where a standee's letter badge and its name tag sit in its box, px from its left edge and above its foot. */
export interface FallbackBadgePlacement {
  readonly left: number;
  readonly bottom: number;
  /** The name tag's distance from the box's left edge. */
  readonly tagInset: number;
}

/**
 * Where the letter badge sits in the box of a standee without a picture
 * (`boxWidth` wide), with its name tag (`tag.inset` px from the box's left
 * edge as `nameBubbleInset` places it, at the foot), so that neither covers
 * the other: the badge centred on the foot, an upright tag (24 px wide at
 * most) beside it on its left, 4 px apart; where the box is too narrow for
 * both, the tag keeps its place and the badge moves right of it (past the
 * box's right edge if it must). A tag lying across the foot keeps its place
 * and the badge stands on it. Without a tag (names hidden) the badge is
 * centred on the foot.
 */
export function fallbackBadgePlacement(boxWidth: number, tag: { readonly layout: NameTagLayout; readonly inset: number } | null): FallbackBadgePlacement {
  const centred = (boxWidth - STAGE_FALLBACK_BADGE_SIZE) / 2;
  if (tag == null) return { left: centred, bottom: 0, tagInset: NAME_INSET };
  if (tag.layout === 'across') return { left: centred, bottom: NAME_TAG_BOTTOM + ACROSS_NAME_TAG_HEIGHT, tagInset: tag.inset };
  const tagInset = Math.max(tag.inset, centred - BADGE_TAG_GAP - NAME_BUBBLE_WIDTH);
  return { left: Math.max(centred, tagInset + NAME_BUBBLE_WIDTH + BADGE_TAG_GAP), bottom: 0, tagInset };
}

/** The top of a floating letter badge: in the middle of the stage, but above the bottom panels (`panelsHeight` px high) when they reach that far. */
export function centeredFallbackCharacterTop(layerHeight: number, panelsHeight = 0): number {
  const lowest = layerHeight - STAGE_FALLBACK_BOX_HEIGHT - (panelsHeight > 0 ? panelsHeight + STANDEE_PANEL_CLEARANCE : 0);
  return clamp((layerHeight - STAGE_FALLBACK_BOX_HEIGHT) / 2, 0, Math.max(0, lowest));
}

/** One standee's place in the row: sideways, its foot above the stage's bottom, and its box's height. */
export interface PlacedStageStandee extends StandeeSpan {
  readonly character: StageCharacter;
  readonly bottom: number;
  readonly height: number;
}

/** The row of standees as placed, and the camera's pan of the whole row. */
export interface StageRowPlacement {
  readonly standees: readonly PlacedStageStandee[];
  readonly camera: number;
}

/**
 * Places the drawn characters (`visibleStageCharacters`) on their slots,
 * each standing whole on the screen, and pans the row toward the speaker
 * as far as it stays so.
 */
export function placeStageRow(
  list: readonly StageCharacter[],
  layer: StageLayerMetrics,
  options: { readonly choicePending: boolean; readonly panelsHeight: number; readonly focusedSpeakerName: string | null; readonly hasPicture: (name: string) => boolean },
): StageRowPlacement {
  const count = list.length;
  const standees = list.map((character, index): PlacedStageStandee => {
    const bottom = stageCharacterBottom(character.position, options.choicePending, options.panelsHeight);
    const width = stageCharacterWidth(layer, character.position, count, bottom);
    const height = options.hasPicture(character.name) ? width / STANDEE_PICTURE_ASPECT : STAGE_FALLBACK_BOX_HEIGHT;
    const reach = stageStandeeReach(character.position, count, width, height);
    return { character, bottom, width, height, reach, left: characterLeftOffset(layer.width, width, stageSlot(index, count), reach) };
  });
  return { standees, camera: fitStageCameraOffset(stageCameraOffset(list, layer.width, options.focusedSpeakerName), standees, layer.width) };
}

/** Who a name on stage may be. */
export interface StageNameRules {
  readonly isCurrentPlayerName: (name: string) => boolean;
  readonly hasKnownStageCharacter: (name: string) => boolean;
}

/** Whether a figure floats in the middle: no picture, at "center", neither the player nor a known character. */
export function shouldCenterStageCharacterVertically(character: StageCharacter, imageUrls: readonly string[], rules: StageNameRules): boolean {
  return imageUrls.length === 0 && character.position === 'center' && !rules.isCurrentPlayerName(character.name) && !rules.hasKnownStageCharacter(character.name);
}

/** How a standee is lit, sized and faded. */
export interface StageCharacterLook {
  readonly lit: boolean;
  readonly speaking: boolean;
  readonly opacity: number;
  readonly scale: number;
}

/**
 * Lighting compares the focused name exactly, speaking compares stage
 * names: a name that differs by a blank or a colon speaks but stays dimmed.
 */
export function stageCharacterLook(character: StageCharacter, focusedSpeakerName: string | null, dimInactive: boolean, count: number): StageCharacterLook {
  const focused = focusedSpeakerName != null && focusedSpeakerName !== '';
  const lit = !(dimInactive && focused) || character.name === focusedSpeakerName;
  const speaking = focused && isSameStageName(focusedSpeakerName, character.name);
  const opacity = character.entering || character.exiting ? 0 : lit ? 1 : 0.46;
  const scale = count > 1 && speaking ? 1.14 : lit ? 1 : 0.92;
  return { lit, speaking, opacity, scale };
}

/** The sideways pan of the whole row that brings the speaker toward the middle. */
export function stageCameraOffset(ordered: readonly StageCharacter[], layerWidth: number, focusedSpeakerName: string | null): number {
  if (focusedSpeakerName == null || ordered.length === 0) return 0;
  const index = ordered.findIndex((character) => isSameStageName(character.name, focusedSpeakerName));
  if (index < 0) return 0;
  const slot = stageSlot(index, ordered.length);
  return clamp((0.5 - slot) * layerWidth * 0.72, -0.28 * layerWidth, 0.28 * layerWidth);
}
