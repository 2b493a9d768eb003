import { pickLocalized, type AppLocalizations } from '../../l10n/app_localizations';
import { orrivelLoadFailureJoiner, orrivelLoadFailureReasons, orrivelLoadStageLabels } from '../../l10n/session/orrivel_load_failure_texts';
import { OrrivelLoadFailureKind, type OrrivelLoadFailure } from './orrivel_load_failure';

/** A failed companion load as one sentence in the UI language: stage, joiner, reason. */
export function formatOrrivelLoadFailure(l10n: AppLocalizations | null | undefined, failure: OrrivelLoadFailure): string {
  const stage = pickLocalized(l10n, orrivelLoadStageLabels[failure.stage]);
  const joiner = pickLocalized(l10n, orrivelLoadFailureJoiner);
  const serverMessage = failure.message?.trim() ?? '';
  const reason =
    failure.kind === OrrivelLoadFailureKind.business && serverMessage !== ''
      ? serverMessage
      : pickLocalized(l10n, orrivelLoadFailureReasons[failure.kind]);
  return `${stage}${joiner}${reason}`;
}

/** The failure wording as an operation of the language classes. */
export const OrrivelLoadFailureLocalizations = Object.freeze({ formatOrrivelLoadFailure });
