/*
 * Loads the comments of one seed with a single request when the screen opens and shows a loading,
 * failure, empty or list view. The two states below pick the view: comments stays null until a
 * page arrives, and failed is set when the request rejects. Leaving the screen, or a change of
 * seed, makes it ignore the reply still under way.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { pickLocalized } from '../../l10n/app_localizations';
import { worldSeedDetailTexts as texts } from '../../l10n/plaza/world_seed_detail_texts';
import type { VovuzozAdovoSeedRelation } from '../../models/plaza/world_seed';
import type { WorldSeedComment } from '../../models/plaza/world_seed_comment';
import { useNavigator } from '../../platform';
import { WorldSeedRepository } from '../../repositories/plaza/world_seed_repository';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { LoadingDots } from '../common/loading_dots';
import { useAppLocalizations } from '../common/localizations_scope';
import { useService } from '../common/root_services_scope';
import { ClosablePageFrame } from './closable_page_frame';

/** The comments of a seed, newest page first; closed with the back button. */
export function WorldSeedCommentsScreen({ relation }: { relation: VovuzozAdovoSeedRelation }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const repository = useService(WorldSeedRepository);
  // Null means that nothing has arrived yet, which shows the loading dots; an empty array is a
  // finished load without comments and shows the empty text.
  const [comments, setComments] = useState<readonly WorldSeedComment[] | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Each run of the effect has its own flag. If the relation changes while a request is running,
    // the old run's cleanup clears only the old flag, so a late reply cannot replace the newer
    // seed's comments.
    let alive = true;
    // Both handlers go into one then call, so the second handles a rejected request and not an
    // exception from the first. A failure is logged even after the screen has gone, but state
    // changes only while alive is true.
    repository.listComments(relation.id).then(
      (page) => alive && setComments(page.items),
      (error: unknown) => {
        debugLog(`加载评论失败: ${errorText(error)}`);
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [repository, relation.id]);
  return (
    <ClosablePageFrame testId="world-seed-comments-screen" title={pickLocalized(l10n, texts.commentsTitle)} onBack={() => navigator.pop()}>
      {comments == null && !failed && (
        <Box sx={{ py: 6, display: 'grid', placeItems: 'center' }}>
          <LoadingDots />
        </Box>
      )}
      {failed && <Typography sx={{ py: 6, textAlign: 'center', color: 'text.secondary' }}>{pickLocalized(l10n, texts.plazaFailed)}</Typography>}
      {comments != null && comments.length === 0 && <Typography sx={{ py: 6, textAlign: 'center', color: 'text.secondary' }}>{pickLocalized(l10n, texts.commentsEmpty)}</Typography>}
      {comments?.map((comment) => (
        <Box key={comment.id} data-testid="world-seed-comment" sx={{ py: 1.5, borderBottom: 1, borderColor: 'divider' }}>
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'text.secondary' }}>{comment.author.displayName}</Typography>
          <Typography sx={{ mt: 0.5, fontSize: 15, whiteSpace: 'pre-wrap' }}>{comment.content}</Typography>
        </Box>
      ))}
    </ClosablePageFrame>
  );
}
