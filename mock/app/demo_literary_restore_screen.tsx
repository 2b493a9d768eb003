/*
 * Opens a saved text-world adventure directly in the play screen, without going through the
 * library. The effect finds the demo account's companion and its conversation for the showcase
 * world in the mock state, then asks the real service for that conversation's detail. Until the
 * detail is there the page shows a status line; afterwards it builds a library entry by hand and
 * hands both to the play screen.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { LiteraryStyle } from '../../src/models/literary_entry/literary_style';
import { VovuzozAdovoRelation } from '../../src/models/world_library/vovuzoz_adovo_relation';
import { LiteraryGameScreen } from '../../src/screens/literary_game/literary_game_screen';
import { LiteraryGameService } from '../../src/services/literary_game/literary_game_service';
import { errorText } from '../../src/utils/failures';
import { parseJson, type JsonObject } from '../../src/utils/json';
import { ownerOfAccountId } from '../auth';
import { DEMO_LIBRARY_SHOWCASE } from '../data/demo_library';
import { companionState, existingCompanion } from '../handlers/api/companion';
import { DEMO_ACCOUNT } from '../store';

/**
 * A page of the demo build only: the showcase text world's saved adventure,
 * its detail read through the text adventure's service and handed to the
 * play screen, which rebuilds its pages and their scene pictures.
 */
export default function DemoLiteraryRestoreScreen() {
  const [detail, setDetail] = useState<JsonObject | null>(null);
  // Stays null while loading, when the status line shows "…". A missing adventure or a failed
  // request puts its text there instead, and the play screen is then not mounted.
  const [failure, setFailure] = useState<string | null>(null);
  const { worldId, title } = DEMO_LIBRARY_SHOWCASE.textWorld;
  useEffect(() => {
    const companion = existingCompanion(ownerOfAccountId(DEMO_ACCOUNT.userId));
    // Both ids must match, since the mock state may hold conversations for other worlds or
    // companions; find takes the first match. A missing companion gives an undefined id here, and
    // the check below turns that into the failure text.
    const conversation = companionState().conversations.find((candidate) => candidate.companionId === companion?.id && candidate.worldId === worldId);
    if (companion == null || conversation == null) {
      setFailure('no saved adventure');
      return;
    }
    // The second argument of then handles a rejected request, so the status line shows the error's
    // text rather than staying on "…".
    new LiteraryGameService().getConversationDetail(conversation.id, companion.id.toString()).then(setDetail, (error: unknown) => setFailure(errorText(error)));
  }, [worldId]);
  if (detail == null) {
    return (
      <Box sx={{ p: 3 }}>
        <Typography data-testid="demo-literary-restore-status">{failure ?? '…'}</Typography>
      </Box>
    );
  }
  // The entry goes through JSON text so that it is built by the model's own fromJson. The world id
  // is inserted bare, while the title passes through JSON.stringify, which adds the quotes and
  // escapes any inside it: a title A"B becomes "A\"B".
  const entry = VovuzozAdovoRelation.fromJson(parseJson(`{"id":1,"feature":{"world_id":${worldId},"title":${JSON.stringify(title)},"lang":"zh-cn"},"play_type":"textWorld"}`) as JsonObject);
  // Mounted only once the detail exists, so the play screen has the saved conversation from its
  // first render.
  return <LiteraryGameScreen entry={entry} style={new LiteraryStyle('detective_mystery', '悬疑探案')} lang="zh-cn" conversationData={detail} />;
}
