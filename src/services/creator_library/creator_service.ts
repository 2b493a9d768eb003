import type { AuthService } from '../session/auth_service';

/**
 * The creations client. The creator library's server calls are not part
 * of the app yet: the client holds its session and is released with
 * `dispose`; it knows no creations so far.
 */
export class CreatorService {
  private _disposed = false;

  /** `authService` gives the token of the calls (by default the installed session does). */
  constructor(readonly authService: Pick<AuthService, 'getTokenOrRedirect'> | null = null) {}

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** How many of the owner's creation projects are in `state`; null while the client cannot tell. */
  async countProjects(_options: { ownerId: bigint; state: string }): Promise<number | null> {
    return null;
  }

  dispose(): void {
    this._disposed = true;
  }
}
