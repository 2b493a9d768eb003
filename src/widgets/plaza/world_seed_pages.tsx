/*
 * Pushes the comments screen and the author page as full pages whose modules are imported on
 * demand. Each builder wraps its lazy component in Suspense with an empty fallback, so the page
 * stays blank until the module has arrived.
 */
import { Suspense } from 'react';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import type { WorldSeedAuthorProfile } from '../../models/plaza/world_seed_comment';
import type { UgcTargetType } from '../../models/safety/ugc_safety';
import type { NavigatorState } from '../../platform';
import { retryableLazy } from '../common/retryable_lazy';

/**
 * Created once at module level so the component type stays the same between renders; a type made
 * inside the builder would remount the screen each time. The second function picks the named
 * export out of the loaded module.
 */
const WorldSeedCommentsScreen = retryableLazy(() => import('./world_seed_comments_screen'), (module) => module.WorldSeedCommentsScreen);
const AuthorProfilePage = retryableLazy(() => import('./author_profile_page'), (module) => module.AuthorProfilePage);

/** Opens a seed's comments as a full page; completes when it closes. */
export async function openWorldSeedCommentsScreen(navigator: NavigatorState, relation: VovuzozAdovoSeedRelation): Promise<void> {
  await navigator.push(
    () => (
      <Suspense fallback={null}>
        <WorldSeedCommentsScreen relation={relation} />
      </Suspense>
    ),
    { kind: 'page', name: 'world-seed-comments' },
  );
}

/** Opens an author's page; completes with true when the user blocked the author there. */
export function openAuthorProfilePage(
  navigator: NavigatorState,
  options: { orrivelId: bigint; profile: WorldSeedAuthorProfile; targetType: UgcTargetType; targetId: bigint },
): Promise<boolean | undefined> {
  // The builder closes over options, so the page gets its values directly as props. The
  // blockSource pair names the content the author was reached from.
  return navigator.push<boolean>(
    () => (
      <Suspense fallback={null}>
        <AuthorProfilePage orrivelId={options.orrivelId} profile={options.profile} blockSource={{ targetType: options.targetType, targetId: options.targetId }} />
      </Suspense>
    ),
    { kind: 'page', name: 'author-profile' },
  );
}
