/** The onboarding pages' layout and the rules of what they offer, apart from their drawing. */
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import type { WorldSeedDetail } from '../../models/plaza/world_seed_detail';
import { FirstAdventureStage } from '../../models/web_modes/first_adventure';
import type { FirstAdventureViewModel } from '../../controllers/web_modes/first_adventure_controller';

/** Content areas at least this wide lay the pages out side by side. */
export const FIRST_ADVENTURE_WIDE_MIN_WIDTH = 680;

export function isWideOnboarding(contentWidth: number): boolean {
  return contentWidth >= FIRST_ADVENTURE_WIDE_MIN_WIDTH;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Height of the welcome picture for the height available to the page. */
export function welcomePictureHeight(wide: boolean, availableHeight: number): number {
  return wide ? clamp(availableHeight - 24, 120, 340) : clamp(availableHeight * 0.45, 96, 280);
}

/** Height of the world card's picture for the height available to the page. */
export function worldCardPictureHeight(wide: boolean, availableHeight: number): number {
  return wide ? clamp(availableHeight * 0.43, 90, 200) : clamp(availableHeight * 0.34, 100, 200);
}

/** Where the featured world's reply says the tutorial starts: the player's place (as stored) and who is there. */
export interface RecommendationMeeting {
  readonly location: string;
  readonly name: string;
}

/**
 * The first player with a place where some named character of the seed
 * stands (places compared trimmed), with the first such character; null
 * without a detail or a match.
 */
export function recommendationMeeting(detail: WorldSeedDetail | null): RecommendationMeeting | null {
  if (detail == null) return null;
  const players = detail.players.length > 0 ? detail.players : [detail.player];
  for (const player of players) {
    const place = player.location.trim();
    if (place === '') continue;
    const character = detail.characters.find((item) => item.name.trim() !== '' && item.location.trim() === place);
    if (character != null) return { location: player.location, name: character.name };
  }
  return null;
}

/** The other recommendations beside the featured one, in list order. */
export function alternativeRecommendations(viewModel: Pick<FirstAdventureViewModel, 'recommendations' | 'featuredRecommendation'>): VovuzozAdovoSeedRelation[] {
  const featured = viewModel.featuredRecommendation;
  if (featured == null) return [];
  return viewModel.recommendations.filter((item) => item.id !== featured.id);
}

export type FirstAdventureFooterKind = 'start' | 'recommend' | 'retry' | 'open';

export interface FirstAdventureFooter {
  readonly kind: FirstAdventureFooterKind;
  readonly enabled: boolean;
  /** The featured recommendation the "open" button goes to. */
  readonly relation: VovuzozAdovoSeedRelation | null;
}

/** The footer button of the stage shown. */
export function firstAdventureFooter(
  viewModel: Pick<FirstAdventureViewModel, 'progress' | 'featuredRecommendation' | 'isSaving' | 'isLoadingRecommendations'>,
): FirstAdventureFooter {
  const busy = viewModel.isSaving || viewModel.isLoadingRecommendations;
  const { stage, genres, playStyles } = viewModel.progress;
  if (stage === FirstAdventureStage.welcome) return { kind: 'start', enabled: !busy, relation: null };
  if (stage === FirstAdventureStage.interests || stage === FirstAdventureStage.playStyle) {
    return { kind: 'recommend', enabled: !busy && genres.length > 0 && playStyles.length > 0, relation: null };
  }
  const featured = viewModel.featuredRecommendation;
  if (featured == null) return { kind: 'retry', enabled: !busy, relation: null };
  return { kind: 'open', enabled: !busy, relation: featured };
}

/**
 * Runs the footer's action: welcome moves on; the preferences page goes
 * through the play-style stage to the recommendations in one tap; "Go here"
 * stores the choice and hands it to `openWorld` only when it was stored.
 */
export async function runFirstAdventureFooter(
  viewModel: FirstAdventureViewModel,
  footer: FirstAdventureFooter,
  openWorld: (relation: VovuzozAdovoSeedRelation) => Promise<void>,
): Promise<void> {
  switch (footer.kind) {
    case 'start':
      await viewModel.continueFromWelcome();
      return;
    case 'recommend':
      if (viewModel.progress.stage === FirstAdventureStage.interests) await viewModel.continueFromInterests();
      if (viewModel.progress.stage === FirstAdventureStage.playStyle) await viewModel.showRecommendations();
      return;
    case 'retry':
      await viewModel.retryRecommendations();
      return;
    case 'open': {
      const relation = footer.relation;
      if (relation != null && (await viewModel.selectWorld(relation))) await openWorld(relation);
      return;
    }
  }
}

/** Back from the preferences page always lands on welcome (play style, interests and welcome share one page). */
export async function firstAdventureBack(viewModel: FirstAdventureViewModel): Promise<void> {
  const twice = viewModel.progress.stage === FirstAdventureStage.playStyle;
  await viewModel.back();
  if (twice) await viewModel.back();
}
