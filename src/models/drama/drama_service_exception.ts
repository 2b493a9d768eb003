import { errorText } from '../../utils/failures';

/** The text of a round the server could not generate: the stream's error event without a message says it too. */
export const DRAMA_GENERATION_FAILED = '剧情生成失败，请稍后重试';

/** The failure of a drama request; its text form is exactly its message, the same in every language. */
export class DramaServiceException extends Error {
  /** The underlying cause: the server's text or another failure. */
  readonly detail: unknown;

  /** The server answered 200 but its reply could not be read: the request may have taken effect. */
  readonly replyUnreadable: boolean;

  constructor(message: string, detail: unknown = null, replyUnreadable = false) {
    super(message);
    this.name = 'DramaServiceException';
    this.detail = detail;
    this.replyUnreadable = replyUnreadable;
  }

  static readonly missingToken = new DramaServiceException('未获取到认证token');

  static requestFailed(detail: string | null): DramaServiceException {
    return new DramaServiceException('请求失败', detail);
  }

  /** A reply of status 200 that is no reply object, or a success without its data object. */
  static unreadableReply(detail: string | null): DramaServiceException {
    return new DramaServiceException('请求失败', detail, true);
  }

  static ambientSoundFailed(detail: string): DramaServiceException {
    return new DramaServiceException(`环境音生成失败: ${detail}`, detail);
  }

  /** The connection of a round's stream failed; the message ends with the failure's text form. */
  static sseConnectionFailed(cause: unknown): DramaServiceException {
    return new DramaServiceException(`互动剧情连接失败: ${errorText(cause)}`, cause);
  }

  static generationFailed(): DramaServiceException {
    return new DramaServiceException(DRAMA_GENERATION_FAILED);
  }

  static characterVoiceFailed(detail: string | null): DramaServiceException {
    return new DramaServiceException('角色语音生成失败', detail);
  }

  override toString(): string {
    return this.message;
  }
}
