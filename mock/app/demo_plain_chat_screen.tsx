/*
 * Loads one long stored conversation into a workbench controller and renders all its messages
 * without virtualisation. The effect resolves the user, fetches the conversation, fills the
 * controller and only then sets loaded, which triggers the scroll to the end. The controller
 * belongs to this page and is disposed when it unmounts.
 */
import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { OrrivelWorkbenchController } from '../../src/view_models/workbench/orrivel_workbench_chat_view_model';
import { shouldShowOrrivelAvatar } from '../../src/models/workbench/orrivel_workbench_message';
import { workbenchBubbleMaxWidth } from '../../src/models/workbench/workbench_draft_labels';
import { AuthService } from '../../src/services/session/auth_service';
import { WorldDraftService } from '../../src/services/world_creation/world_draft_service';
import { useNotifier } from '../../src/widgets/common/hooks/use_notifier';
import { MessageBubble } from '../../src/widgets/workbench/workbench_message_bubble';
import { DEMO_LONG_CONVERSATION_ID } from '../handlers/api/world_draft_state';
import { DEMO_ACCOUNT } from '../store';

/**
 * A page of the demo build only, the baseline of the workbench benchmark: the
 * 200 stored messages of the long conversation as the chat's own bubbles in
 * a plain list that builds every bubble at once, scrolled to its end.
 */
export default function DemoPlainChatScreen() {
  const chat = useMemo(() => new OrrivelWorkbenchController(), []);
  useNotifier(chat);
  const [loaded, setLoaded] = useState(false);
  const scroll = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let alive = true;
    void (async () => {
      // The returned user is not used; the call is awaited so that it has finished before the
      // conversation is requested.
      await new AuthService().getCurrentUser();
      const detail = await WorldDraftService.instance.getConversation({ conversationId: DEMO_LONG_CONVERSATION_ID, orrivelId: DEMO_ACCOUNT.companionId });
      // The page may have unmounted during the requests, and its controller is then disposed and
      // must not be filled.
      if (!alive) return;
      chat.loadConversationMessages(detail);
      setLoaded(true);
    })();
    return () => {
      // Cleared together with the disposal, so a request still under way finds it false when it
      // returns.
      alive = false;
      chat.dispose();
    };
  }, [chat]);
  // A layout effect runs after the bubbles are in the DOM but before the browser paints, so the
  // list does not first appear at its top. It depends on loaded alone, so later renders leave the
  // reader's scroll position as it is.
  useLayoutEffect(() => {
    const el = scroll.current;
    // The browser clamps this to the largest valid offset: with 10000 px of content in an 800 px
    // box, scrollTop ends at 9200.
    if (loaded && el != null) el.scrollTop = el.scrollHeight;
  }, [loaded]);
  const messages = chat.messages;
  const maxWidth = workbenchBubbleMaxWidth(window.innerWidth);
  // data-count stays 0 until the messages are loaded, so a test can wait for it to change before
  // measuring.
  return (
    <Box ref={scroll} data-testid="demo-plain-chat" data-count={loaded ? messages.length : 0} sx={{ position: 'absolute', inset: 0, overflowY: 'auto', bgcolor: 'background.default' }}>
      {messages.map((message, index) => (
        <MessageBubble key={message.id} message={message} busy={false} showAvatar={shouldShowOrrivelAvatar(messages, index)} maxWidth={maxWidth} onCardTap={null} />
      ))}
    </Box>
  );
}
