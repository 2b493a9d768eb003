/*
 * Prepares the web editor for one library entry and then guards what its page may ask for.
 * prepare() reads token, user and orrivel from the session, resolves the page to a section, and
 * fills the address and payload that the getters expose. It also records the user's id, and
 * refreshAuth() and authorizeSection() refuse until that id is set and whenever the signed-in user
 * differs from it. Listeners are told when preparation begins and when it ends, unless the model
 * was disposed meanwhile. Disposal emits two events, once, so that other screens reload.
 */
import { UrlConfig } from '../../config/url_config';
import { CreationsChangedEvent, ExploreScreenRefreshEvent } from '../../event/app_events';
import { EventBus } from '../../event/event_bus';
import { editorSectionOfPage, editorFeatureOfSection, type EditorCapabilityProfile } from '../../models/web_modes/editor_capability_profile';
import { editorLaunchPayload, editorPageUrl } from '../../models/web_modes/world_web_page_rules';
import type { Orrivel } from '../../models/session/orrivel';
import type { User } from '../../models/session/user';
import type { VovuzozAdovoRelation } from '../../models/world_library/vovuzoz_adovo_relation';
import { platform } from '../../platform';
import { AuthService } from '../../services/session/auth_service';
import { OrrivelService } from '../../services/session/orrivel_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/failures';

/** What the editor needs of the session. */
export interface SpaceEditorSession {
  getTokenOrRedirect(options?: { redirectToLogin?: boolean }): Promise<string | null>;
  getCurrentUser(): Promise<User | null>;
  refreshToken(): Promise<boolean>;
  currentOrrivel(): Orrivel | null;
}

function appSession(): SpaceEditorSession {
  // One AuthService serves the three closures below, while the current orrivel is looked up afresh
  // on each call.
  const auth = new AuthService();
  return {
    getTokenOrRedirect: (options) => auth.getTokenOrRedirect(options),
    getCurrentUser: () => auth.getCurrentUser(),
    refreshToken: () => auth.refreshToken(),
    currentOrrivel: () => OrrivelService.instance.currentOrrivel,
  };
}

/**
 * The web world editor of one library entry and mode: works out the page,
 * its address and the launch payload, and answers the page's token and
 * section requests for the account it was opened for.
 */
export class SpaceEditorViewModel extends ChangeNotifier {
  private _url: string | null = null;
  private _payload: string | null = null;
  private _error: string | null = null;
  /**
   * Id of the user the payload was built for. While it is null no user id can match, so token and
   * section requests are refused.
   */
  private _accountId: string | null = null;
  private _section = 'background';
  private _preparing = false;

  constructor(
    readonly entry: VovuzozAdovoRelation,
    readonly profile: EditorCapabilityProfile,
    readonly initialPage: string,
    private readonly _theme: () => 'dark' | 'light',
    private readonly _session: SpaceEditorSession = appSession(),
  ) {
    super();
  }

  get url(): string | null {
    return this._url;
  }
  get payload(): string | null {
    return this._payload;
  }
  get failed(): boolean {
    return this._error != null;
  }
  get section(): string {
    return this._section;
  }

  /** Prepares after the first frame. */
  start(): void {
    platform().frames.afterNextFrame(() => void this.prepare());
  }

  async prepare(): Promise<void> {
    // A finished payload makes later calls do nothing, and so does a run in progress. After a
    // failure the payload is still null, so calling again is the retry.
    if (this.isDisposed || this._preparing || this._payload != null) return;
    this._preparing = true;
    this._error = null;
    this.notifyListeners();
    try {
      const token = await this._session.getTokenOrRedirect();
      const user = await this._session.getCurrentUser();
      const orrivel = this._session.currentOrrivel();
      // The screen may have closed during the awaits above. Returning here skips the last
      // notification, while the finally block still clears the preparing flag.
      if (this.isDisposed) return;
      if (token == null || token === '' || user == null || orrivel == null) throw new Error('no session for the editor');
      this._accountId = user.id;
      const page = this.profile.resolvePage(this.initialPage);
      const section = editorSectionOfPage(page);
      this._section = section;
      const world = this.entry.world;
      // The key is used only if it is a string; a missing picture or a value of another type
      // becomes an empty cover key in the payload.
      const coverKey = world.picture?.upload_key;
      const payload = editorLaunchPayload({
        token,
        worldId: world.worldId,
        playerId: this.entry.playerId,
        orrivelId: orrivel.orrivelId,
        outerUserId: user.id,
        environment: UrlConfig.isNextPreviewUrl(UrlConfig.apiBaseUrl) ? 'pre' : 'prod',
        lang: world.lang,
        mode: this.profile.mode,
        worldTitle: world.title,
        worldCoverKey: typeof coverKey === 'string' ? coverKey : '',
        worldStatus: this.entry.worldStatus,
        features: this.profile.features,
        playerFields: this.profile.playerFields,
        theme: this._theme(),
      });
      // Address and payload are stored last, after the steps that can throw. An error earlier in
      // this run therefore leaves the payload null and a retry possible, although the account id
      // and section may already be set.
      this._url = editorPageUrl(UrlConfig.spaceApiBaseUrl, section, world.worldId, world.lang);
      this._payload = payload;
    } catch (error) {
      if (this.isDisposed) return;
      debugLog(`Space editor prepare failed: ${errorText(error)}`);
      this._error = errorText(error);
    } finally {
      this._preparing = false;
    }
    // Reached after success and after a recorded failure alike, so listeners can read either the
    // payload or the failed flag.
    this.notifyListeners();
  }

  /** A fresh token for the page, only while the account it was opened for is still signed in. */
  async refreshAuth(): Promise<string | null> {
    try {
      if (!(await this._session.refreshToken())) return null;
      // The user is read after the refresh, so the comparison sees whoever is signed in by then,
      // not the account from before it.
      const user = await this._session.getCurrentUser();
      if (user == null || user.id !== this._accountId) return null;
      // The await keeps a rejection inside this try, where it turns into null; returning the bare
      // promise would pass the rejection to the caller.
      return await this._session.getTokenOrRedirect({ redirectToLogin: false });
    } catch {
      return null;
    }
  }

  async authorizeSection(section: string): Promise<boolean> {
    const feature = editorFeatureOfSection(section);
    // An unknown section or a feature the profile lacks is refused before the session is asked at
    // all.
    if (feature == null || !this.profile.supports(feature)) return false;
    const user = await this._session.getCurrentUser();
    return user != null && this._accountId != null && user.id === this._accountId;
  }

  /** The screen has closed: the creator library and the plaza reload what the editor may have changed. */
  override dispose(): void {
    // Makes a second dispose() silent; without it both events would go out again and cause another
    // reload.
    if (this.isDisposed) return;
    super.dispose();
    EventBus.instance.emit(new CreationsChangedEvent());
    EventBus.instance.emit(new ExploreScreenRefreshEvent());
  }
}
