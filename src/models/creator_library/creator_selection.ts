/** What of the creator library may be selected and deleted, the entries built for a project's modes, and the library's status lines. */
import { creatorDeletionTexts, creatorEntryTexts } from '../../l10n/creator_library/creator_library_texts';
import type { CreationProjectMode } from './creation_project';
import { CreatorEntry } from './creator_entry';

/** The selection key of a project mode's draft. */
export const projectDraftKey = (worldDraftId: bigint): string => `draft:${worldDraftId}`;

/** The draft entry of one project mode (only for modes with a world draft id). */
export function projectDraftEntry(project: CreatorEntry, mode: CreationProjectMode): CreatorEntry {
  return new CreatorEntry({
    entryKey: projectDraftKey(mode.worldDraftId!),
    kind: 'draft',
    id: mode.worldDraftId!,
    title: project.title,
    state: mode.state,
    stageTitle: mode.stageTitle,
    stageKey: '',
    worldId: mode.worldId,
    conversationId: mode.conversationId,
    canPublish: false,
    playType: mode.playType,
    picture: null,
    updatedAt: null,
    modes: [],
    relation: null,
  });
}

/** The world entry of one project mode, for the world actions of a mode with a world relation. */
export function projectWorldEntry(project: CreatorEntry, mode: CreationProjectMode): CreatorEntry {
  const relationWorld = mode.relation?.world ?? null;
  const worldId = mode.worldId ?? relationWorld?.worldId ?? null;
  const relationTitle = relationWorld?.title ?? '';
  return new CreatorEntry({
    entryKey: `${project.entryKey}:${mode.playType}`,
    kind: 'world',
    id: mode.worldDraftId ?? worldId ?? 0n,
    title: relationTitle.trim() !== '' ? relationTitle : project.title,
    state: 'world',
    stageTitle: '',
    stageKey: '',
    worldId: mode.relation == null ? null : worldId,
    conversationId: mode.conversationId,
    canPublish: mode.canPublish,
    playType: mode.playType,
    picture: null,
    updatedAt: null,
    modes: [],
    relation: mode.relation,
  });
}

/** The keys of a project's drafts that may be deleted on their own. */
export function deletableDraftKeys(project: CreatorEntry): string[] {
  return project.modes.filter((mode) => mode.canDeleteDraft).map((mode) => projectDraftKey(mode.worldDraftId!));
}

/** The entries that may be selected and deleted, in list order, each key once. */
export function deletableEntries(items: readonly CreatorEntry[]): CreatorEntry[] {
  const seen = new Set<string>();
  const out: CreatorEntry[] = [];
  const offer = (entry: CreatorEntry) => {
    if (seen.has(entry.entryKey)) return;
    seen.add(entry.entryKey);
    out.push(entry);
  };
  for (const entry of items) {
    if (entry.isProject && !entry.canDelete) {
      for (const mode of entry.modes) if (mode.canDeleteDraft) offer(projectDraftEntry(entry, mode));
    } else if (entry.canDelete) {
      offer(entry);
    }
  }
  return out;
}

const fill = (template: string, n: number) => template.replace('{n}', String(n));

/** The summary of a deletion: drafts, projects, ended creations and generating worlds, the counts above 0. */
export function deletionSummary(entries: readonly CreatorEntry[]): string {
  let drafts = 0;
  let projects = 0;
  let ended = 0;
  let worlds = 0;
  for (const entry of entries) {
    if (entry.isProject) {
      projects += 1;
      drafts += new Set(entry.modes.filter((mode) => mode.canDeleteDraft).map((mode) => mode.worldDraftId!)).size;
    } else if (entry.kind === 'draft') {
      if (entry.state === 'closed') ended += 1;
      else drafts += 1;
    } else if (entry.kind === 'world') {
      worlds += 1;
    }
  }
  const t = creatorDeletionTexts;
  const parts: [number, string][] = [
    [drafts, t.drafts],
    [projects, t.projects],
    [ended, t.ended],
    [worlds, t.worlds],
  ];
  return parts
    .filter(([n]) => n > 0)
    .map(([n, text]) => fill(text, n))
    .join(t.joiner);
}

const stageLabel = (entry: CreatorEntry): string => (entry.stageKey === 'play_modes' ? creatorEntryTexts.playModesStage : entry.stageTitle);

/** The stage text under a draft card, or null for generic stage names. */
export function creationStageDetail(entry: CreatorEntry): string | null {
  if (!entry.isDraft && entry.state !== 'generating') return null;
  const label = entry.stageKey === 'play_modes' ? creatorEntryTexts.playModesStage : entry.stageTitle.trim();
  return creatorEntryTexts.hiddenStages.includes(label) ? null : label;
}

/** The status line of an entry's action sheet. */
export function creationStatus(entry: CreatorEntry): string {
  const t = creatorEntryTexts;
  const label = stageLabel(entry);
  switch (entry.state) {
    case 'generating':
      return label === '' ? t.statusCreatingWorld : t.statusStage.replace('{label}', label);
    case 'world':
      return t.statusWorld;
    case 'closed':
      return t.ended;
    default:
      return label === '' ? t.statusDraft : t.statusStage.replace('{label}', label);
  }
}
