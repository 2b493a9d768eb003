/** The localized wording of event states, durations and place counts. */
import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { fillText } from '../../l10n/plural';
import { fillTemplate, situationMapTexts as texts } from '../../l10n/situation_map/situation_map_texts';

const STATUS_TEXTS = { pending: texts.statusPending, completed: texts.statusCompleted, expired: texts.statusExpired } as const;

/** A known status ("pending", "completed", "expired", in any case, with blanks) in words; any other exactly as it came. */
export function localizedEventStatus(l10n: AppLocalizations | null, status: string): string {
  const known = STATUS_TEXTS[status.trim().toLowerCase() as keyof typeof STATUS_TEXTS];
  return known == null ? status : pickLocalized(l10n, known);
}

/** A duration code in words: "hours:3", "value:…", "more:" before another code; anything else unchanged. */
export function localizedEventDuration(l10n: AppLocalizations | null, code: string): string {
  if (code.startsWith('more:')) return fillTemplate(pickLocalized(l10n, texts.durationSeveral), { wording: localizedEventDuration(l10n, code.slice(5)) });
  if (code.startsWith('hours:')) return fillTemplate(pickLocalized(l10n, texts.durationHours), { n: code.slice(6) });
  if (code.startsWith('value:')) return fillTemplate(pickLocalized(l10n, texts.durationText), { text: code.slice(6) });
  return code;
}

/** The count of a place's events, people or intents: "1 event", "3 events", "3 事件". */
export function placeCountText(l10n: AppLocalizations | null, kind: 'events' | 'people' | 'intents', count: number): string {
  const text = kind === 'events' ? texts.eventsPill : kind === 'people' ? texts.peoplePill : texts.intentsPill;
  return fillText(l10n, text, { n: count }, count);
}

/** "2 people · 1 event". */
export function placeSummaryText(l10n: AppLocalizations | null, people: number, events: number): string {
  return `${placeCountText(l10n, 'people', people)}${pickLocalized(l10n, texts.placeSummaryJoiner)}${placeCountText(l10n, 'events', events)}`;
}

/** The overflow chip of a people row: "+2 more" / "+2个". */
export function overflowText(l10n: AppLocalizations | null, others: number): string {
  return `+${others}${pickLocalized(l10n, texts.moreSuffix)}`;
}
