/** What the drama stage's panels show: status rows and chips, the dialogue panel's text, speaker avatars. */
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { dramaSceneStatusTexts } from '../../l10n/drama/drama_scene_status_texts';
import { dramaStageViewTexts } from '../../l10n/drama/drama_stage_view_texts';
import { DramaEventType, type DramaEvent } from './drama_event';
import { DramaPlayState } from './drama_play_state';
import { roundStatusValue, shouldHideSceneStatusField } from './scene_status_details';
import { imageUrlFromUploadOrUrl, isUsableImageReference, normalizeStageName, type StagePictures, type StageWorldCharacter } from './stage_assets';

/** The stage's scene state the status reads. */
export interface SceneStatusSource {
  readonly currentLocation: string;
  readonly sceneTime: string;
  readonly sceneWeather: string;
  readonly roundTitle: string;
  readonly roundNo: number;
  readonly stateSummary: string;
  /** The rows of the latest scene event. */
  readonly sceneStatusDetails: ReadonlyMap<string, string>;
}

/**
 * The status rows to show now: location, time, weather (when known), the
 * round (always), the latest scene's own rows (a known label replaced in
 * place), less the hidden labels; the story summary last when asked for.
 */
export function currentSceneStatusDetails(source: SceneStatusSource, l10n: AppLocalizations | null, includeSummary = false): Map<string, string> {
  const rows = new Map<string, string>();
  const label = (key: keyof typeof dramaSceneStatusTexts) => pickLocalized(l10n, dramaSceneStatusTexts[key]);
  if (source.currentLocation !== '') rows.set(label('location'), source.currentLocation);
  if (source.sceneTime !== '') rows.set(label('time'), source.sceneTime);
  if (source.sceneWeather !== '') rows.set(label('weather'), source.sceneWeather);
  rows.set(label('round'), roundStatusValue(source.roundTitle, source.roundNo, l10n));
  for (const [key, value] of source.sceneStatusDetails) rows.set(key, value);
  for (const key of [...rows.keys()]) {
    if (shouldHideSceneStatusField(key)) rows.delete(key);
  }
  if (includeSummary) {
    const summary = source.stateSummary.trim();
    if (summary !== '') rows.set(label('summary'), summary);
  }
  return rows;
}

/** The status line's headline: the location, else the round's title, else its number. */
export function statusHeadline(source: Pick<SceneStatusSource, 'currentLocation' | 'roundTitle' | 'roundNo'>, l10n: AppLocalizations | null): string {
  if (source.currentLocation !== '') return source.currentLocation;
  return roundStatusValue(source.roundTitle, source.roundNo, l10n);
}

/** The chips after the headline: every status row whose value does not repeat it. */
export function statusChips(rows: ReadonlyMap<string, string>, headline: string): [string, string][] {
  return [...rows].filter(([, value]) => value !== headline);
}

const headingTypes: readonly DramaEventType[] = [DramaEventType.round, DramaEventType.scene];
const panellessTypes: readonly DramaEventType[] = [DramaEventType.state, DramaEventType.character, DramaEventType.effect];

/** Whether the event is a round or scene heading now being typed full-screen. */
export function isTypingHeading(event: DramaEvent | null, playState: DramaPlayState, waitingForContinue: boolean): boolean {
  return event != null && headingTypes.includes(event.type) && (playState === DramaPlayState.playing || waitingForContinue);
}

/** Whether the dialogue panel shows for the current event. */
export function dialoguePanelShown(event: DramaEvent | null, playState: DramaPlayState, waitingForContinue: boolean): boolean {
  if (event != null && panellessTypes.includes(event.type)) return false;
  return !isTypingHeading(event, playState, waitingForContinue);
}

/**
 * The dialogue panel's body: the typed text when it holds more than blanks;
 * else the connecting text while connecting; else a choice's replay text;
 * else the generating text.
 */
export function dialoguePanelDisplayText(
  typedText: string,
  playState: DramaPlayState,
  event: DramaEvent | null,
  choiceReplayText: (event: DramaEvent) => string,
  l10n: AppLocalizations | null,
): string {
  if (typedText.trim() !== '') return typedText;
  if (playState === DramaPlayState.connecting) return pickLocalized(l10n, dramaStageViewTexts.connecting);
  if (event != null && event.type === DramaEventType.choice) return choiceReplayText(event);
  return pickLocalized(l10n, dramaStageViewTexts.generating);
}

/** The head picture's address when its key is usable, else null. */
export function pictureHeadImageUrl(pictures: StagePictures | null | undefined): string | null {
  if (pictures == null || !isUsableImageReference(pictures.uploadHeadKey)) return null;
  return imageUrlFromUploadOrUrl(pictures.uploadHeadKey.trim());
}

/** Where a speaker's avatar comes from. */
export interface SpeakerAvatarSource {
  readonly characters: readonly StageWorldCharacter[];
  readonly characterPictures: ReadonlyMap<bigint, StagePictures>;
  readonly playerPicture: StagePictures | null;
  readonly isCurrentPlayerName: (name: string) => boolean;
}

/**
 * A speaker's avatar: the head picture of the first world character of the
 * same stage name that has one; else the player's when the speaker is the
 * player; else null.
 */
export function speakerAvatarUrl(speaker: string, source: SpeakerAvatarSource): string | null {
  const key = normalizeStageName(speaker);
  if (key !== '') {
    for (const character of source.characters) {
      if (normalizeStageName(character.name) !== key) continue;
      const url = pictureHeadImageUrl(source.characterPictures.get(BigInt(character.id)));
      if (url != null && url !== '') return url;
    }
  }
  if (source.isCurrentPlayerName(speaker)) {
    const url = pictureHeadImageUrl(source.playerPicture);
    if (url != null && url !== '') return url;
  }
  return null;
}

/** The first character (code point) of a name, "?" for an empty one. */
export function nameInitial(name: string): string {
  const first = [...name.trim()][0];
  return first ?? '?';
}
