import { UrlConfig } from '../../config/url_config';
import { EventBus } from '../../event/event_bus';
import { LiteraryAudioClearedEvent } from '../../event/app_events';
import { Conversation } from '../../models/literary_entry/conversation';
import { LiteraryStyle } from '../../models/literary_entry/literary_style';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';
import { readList, readMap } from '../../utils/json';
import { ApiException } from '../api/api_exception';
import { jsonObjects, postCompanionCall, type OrrivelCallContext } from '../session/orrivel_call_context';

/** The companion's calls about saved text-adventure conversations and the standard play styles. */
export class LiteraryConversationClient {
  constructor(private readonly _context: OrrivelCallContext) {}

  /** The saved conversations of a world. */
  async getLiteraryWorldConversations(worldId: bigint): Promise<Conversation[]> {
    return this._context.retry(async () => {
      const reply = await postCompanionCall(this._context, UrlConfig.getLiteraryWorldConversationByWorldIdApi, { world_id: worldId });
      if (reply == null || reply instanceof ApiException || reply.data == null) return [];
      const list = readList(reply.data);
      return list == null ? [] : jsonObjects(list).map(Conversation.fromJson);
    }, '获取对话记录列表');
  }

  async deleteLiteraryWorldConversationById(conversationId: bigint): Promise<boolean> {
    const token = await this._context.token();
    if (token == null) return false;
    EventBus.instance.emit(new LiteraryAudioClearedEvent({ conversationId }));
    try {
      // The token was taken before the conversation's audio was dropped: a call without a session drops nothing.
      const reply = await postCompanionCall(this._context, UrlConfig.deleteLiteraryWorldConversationByIdApi, { conversation_id: conversationId }, { token: { value: token } });
      if (reply == null || reply instanceof ApiException) return false;
      return typeof reply.data === 'boolean' ? reply.data : true;
    } catch (error) {
      debugLog(`删除对话记录失败: ${errorText(error)}`);
      return false;
    }
  }

  async updateLiteraryWorldConversationTitle(conversationId: bigint, title: string): Promise<Conversation | null> {
    try {
      const reply = await postCompanionCall(this._context, UrlConfig.updateLiteraryWorldConversationTitleApi, { conversation_id: conversationId, title });
      if (reply == null || reply instanceof ApiException) return null;
      const data = readMap(reply.data);
      return data == null ? null : Conversation.fromJson(data);
    } catch (error) {
      debugLog(`更新对话记录标题失败: ${errorText(error)}`);
      return null;
    }
  }

  /** The standard play styles of the text adventure in a language ("zh-cn", "zh-tw", "en"). */
  async getLiteraryStylesByPlayKey(lang: string): Promise<LiteraryStyle[]> {
    // Only the request is tried again: a reply that cannot be read fails at once.
    const reply = await this._context.retry(() => postCompanionCall(this._context, UrlConfig.getLiteraryWorldByPlayKeyApi, { lang }), '获取文字世界风格列表');
    if (reply == null || reply instanceof ApiException || reply.data == null) return [];
    const list = readList(reply.data);
    return list == null ? [] : jsonObjects(list).map(LiteraryStyle.fromJson);
  }
}
