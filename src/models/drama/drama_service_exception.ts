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

  override toString(): string {
    return this.message;
  }
}
