import { errorText } from '../../utils/failures';

/** The failure of a drama request; its text form is exactly its message, the same in every language. */
export class DramaServiceException extends Error {
  /** The underlying cause: the server's text or another failure. */
  readonly detail: unknown;

  constructor(message: string, detail: unknown = null) {
    super(message);
    this.name = 'DramaServiceException';
    this.detail = detail;
  }

  static readonly missingToken = new DramaServiceException('未获取到认证token');

  static requestFailed(detail: string | null): DramaServiceException {
    return new DramaServiceException('请求失败', detail);
  }

  static ambientSoundFailed(detail: string): DramaServiceException {
    return new DramaServiceException(`环境音生成失败: ${detail}`, detail);
  }

  /** The connection of a round's stream failed; the message ends with the failure's text form. */
  static sseConnectionFailed(cause: unknown): DramaServiceException {
    return new DramaServiceException(`互动剧情连接失败: ${errorText(cause)}`, cause);
  }

  static generationFailed(): DramaServiceException {
    return new DramaServiceException('剧情生成失败，请稍后重试');
  }

  static characterVoiceFailed(detail: string | null): DramaServiceException {
    return new DramaServiceException('角色语音生成失败', detail);
  }

  override toString(): string {
    return this.message;
  }
}
