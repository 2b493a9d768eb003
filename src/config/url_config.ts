/**
 * Every server address of the app. Nothing is cached: each getter composes
 * its address when called, so a switch between the production and the
 * pre-release environment applies to the next address anyone asks for.
 *
 * The four hosts and the OAuth client id are deployment settings, read from
 * the build's environment (VITE_API_HOST, VITE_SPACE_HOST,
 * VITE_IDENTITY_HOST, VITE_FILE_HOST, VITE_OAUTH_CLIENT_ID).
 */
import { setPreviewSwitch, type PreviewSwitch } from './preview_switch';
import { APPLE_PROVIDER_NAME, GOOGLE_PROVIDER_NAME, apiBaseUrl, apiHost, host, latestConfigUrl, sessionUrl, spaceHost } from './server_bases';
import { chinaServerName } from './server_region';

/**
 * Passed on so that code already importing `UrlConfig` can take the region name and the switch
 * type from the same module.
 */
export { chinaServerName };
export type { PreviewSwitch } from './preview_switch';

/** Lone surrogates cannot be percent-encoded; they become U+FFFD first. */
function wellFormed(text: string): string {
  // The first alternative finds a high surrogate with no low one after it, the second a low
  // surrogate with no high one before it. Complete pairs match neither and stay as they are. The
  // pattern has no "u" flag, so it works on single UTF-16 code units, which is what makes half a
  // pair visible.
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** Percent-encodes everything but letters, digits and "-._~" (RFC 3986 unreserved). */
export function encodeQueryComponent(value: string): string {
  // The cleaning has to come first, because `encodeURIComponent` throws a `URIError` on a lone
  // surrogate. It also leaves ! ' ( ) * unescaped, so the replacement handles those five. Their
  // codes lie between 0x21 and 0x2A, so two hex digits come out without padding: "*" is 42, which
  // gives "%2A".
  return encodeURIComponent(wellFormed(value)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * True when `address` is a URI whose path has a segment "pre" (a
 * pre-release address); false otherwise, also when it does not parse.
 * Relative references are read as paths.
 */
export function isNextPreviewUrl(address: string): boolean {
  // Declared outside the `try` so that it can be used after it; the `catch` returns, so it is set
  // whenever the code below runs.
  let url: URL;
  try {
    // The second argument matters only for relative references: "games/pre/index.html" becomes the
    // path "/games/pre/index.html", while an absolute address ignores it. Parsing also resolves
    // dot segments, so "/pre/../x" is seen as "/x" and does not match.
    url = new URL(address, 'http://relative.invalid/');
  } catch {
    return false;
  }
  // `pathname` leaves out host, query and fragment, so "pre" in any of those has no effect. The
  // leading slash yields an empty first segment, which matches nothing. The comparison is exact
  // and case-sensitive.
  return url.pathname.split('/').some((segment) => {
    try {
      // Decoding happens after the split, so an escaped slash does not create a new segment:
      // "a%2Fpre" decodes to "a/pre" and does not match, whereas "%70re" decodes to "pre" and
      // does.
      return decodeURIComponent(segment) === 'pre';
    } catch {
      // `decodeURIComponent` throws on a malformed escape such as "%zz". Catching it per segment
      // lets the search go on to the remaining segments instead of failing for the whole address.
      return segment === 'pre';
    }
  });
}

/**
 * Holds static members only and keeps no state of its own. Endpoint getters start from one of a
 * few base getters, so the choice of server and environment is made there and the endpoints add
 * just their path. Members refer to `UrlConfig` by name instead of `this`, so a method such as
 * `getOssImageUrl` can be passed as a callback.
 */
export class UrlConfig {
  /**
   * Makes `new UrlConfig()` and subclassing outside the class compile errors, since an instance
   * would have no members.
   */
  private constructor() {}

  /** Installs the pre-release switch; `null` restores the default (always production). */
  static setPreviewSwitch(value: PreviewSwitch | null): void {
    // The switch is kept in its own module, so this one call also governs the functions in
    // `server_bases` that choose between the two environments.
    setPreviewSwitch(value);
  }

  // Bases.

  static get apiBaseUrl(): string {
    // The bare name refers to the imported function, not to this getter, so there is no recursion.
    return apiBaseUrl();
  }

  static get spaceApiBaseUrl(): string {
    const root = spaceHost();
    return sessionUrl(`${root}/space`, `${root}/space/pre`);
  }

  /**
   * Does not consult the switch: both environments use the same identity server. An unset variable
   * gives an empty string, which turns the endpoints below into host-less paths such as
   * "/api/login".
   */
  static get casdoorBaseUrl(): string {
    return host(import.meta.env.VITE_IDENTITY_HOST);
  }

  /**
   * Already ends in "/api". Most identity getters below start from `casdoorBaseUrl` and write
   * "/api" themselves, so putting this base under them would double the prefix.
   */
  static get casdoorApiBaseUrl(): string {
    return `${UrlConfig.casdoorBaseUrl}/api`;
  }

  /**
   * Has no pre-release form of its own; a file that differs between the environments chooses its
   * path itself, as `monopolyModeUrl` does.
   */
  static get ossBaseUrl(): string {
    return host(import.meta.env.VITE_FILE_HOST);
  }

  // Web-hosted play modes and files.

  static get worldWebUrl(): string {
    // Starts from the bare host and not from `apiBaseUrl`, because "pre" belongs at the end of
    // this path. The application base would put it before "/next" in pre-release.
    const root = apiHost();
    return sessionUrl(`${root}/next/freedom/`, `${root}/next/freedom/pre/`);
  }

  /**
   * The production form has no trailing slash and the pre-release form has one. The tests compare
   * both exactly, so the difference must be kept.
   */
  static get romanceModeUrl(): string {
    const root = apiHost();
    return sessionUrl(`${root}/next/love`, `${root}/next/love/pre/`);
  }

  /**
   * Unlike the romance address, both forms end in a slash.
   */
  static get cultivationModeUrl(): string {
    const root = apiHost();
    return sessionUrl(`${root}/next/cultivation/`, `${root}/next/cultivation/pre/`);
  }

  /**
   * Served from the file host, not the application host. The address names the page itself, so
   * "pre" is a folder in front of "index.html" instead of a suffix.
   */
  static get monopolyModeUrl(): string {
    const root = UrlConfig.ossBaseUrl;
    return sessionUrl(
      `${root}/games/static/next/monopoly/index.html`,
      `${root}/games/static/next/monopoly/pre/index.html`,
    );
  }

  /**
   * The same file in both environments, so the switch is not asked.
   */
  static get introVideoUrl(): string {
    return `${UrlConfig.ossBaseUrl}/vedio/intro.mp4`;
  }

  /**
   * A stored file path as a full address: absolute "http://" and "https://"
   * addresses (scheme in lower case) come back trimmed, anything else is a
   * path on the file host.
   */
  static getOssImageUrl(path: string | null | undefined): string {
    // Null and undefined are treated like an empty path, which gives the file host followed by a
    // single slash. Trimming first lets an address with leading blanks still pass the scheme check
    // below.
    const trimmed = (path ?? '').trim();
    if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
    // The host has no trailing slash and every leading slash of the path is removed, so exactly
    // one slash joins them: "//images/a.png" becomes the host plus "/images/a.png". Slashes
    // further inside the path are kept.
    return `${UrlConfig.ossBaseUrl}/${trimmed.replace(/^\/+/, '')}`;
  }

  // Environment handed to the web-hosted modes.

  static isNextPreviewUrl(address: string): boolean {
    // Calls the module-level function of the same name, which the unqualified name refers to; this
    // is not a recursive call.
    return isNextPreviewUrl(address);
  }

  /**
   * Looks at the resulting address, not at the switch. A configured API host whose path already
   * contains a "pre" segment therefore counts as pre-release even while the switch is off. A base
   * that does not parse counts as production.
   */
  static get isAppPreview(): boolean {
    return isNextPreviewUrl(UrlConfig.apiBaseUrl);
  }

  /**
   * Derived from `isAppPreview`, so the environment name and the flag cannot disagree.
   */
  static get launchEnvironment(): 'pre' | 'prod' {
    return UrlConfig.isAppPreview ? 'pre' : 'prod';
  }

  /** Pre-release addresses always name the china server; production names the client's region. */
  static get launchServerName(): string {
    // Both branches give "china" as long as `chinaServerName` has that value; changing the
    // constant affects production only.
    return UrlConfig.isAppPreview ? 'china' : chinaServerName;
  }

  // Identity server.

  static get casdoorOrganization(): string {
    // The organization and application names are fixed in the code and do not depend on the
    // deployment settings or the switch, unlike the client id below.
    return 'orrivel';
  }

  /**
   * The same name is repeated after "admin/" in `casdoorApplicationId`, so the two have to be
   * changed together.
   */
  static get casdoorApplication(): string {
    return 'vovuzozadovo';
  }

  /** Sent with verification-code requests. */
  static get casdoorApplicationId(): string {
    return 'admin/vovuzozadovo';
  }

  /**
   * Blanks around the setting are removed and an unset one gives an empty string. It is not an
   * address, so it does not go through `host`, which would also strip trailing slashes.
   */
  static get casdoorClientId(): string {
    return (import.meta.env.VITE_OAUTH_CLIENT_ID ?? '').trim();
  }

  /**
   * This name and the Google one come from `server_bases`, so code that loads without this class
   * uses the same values.
   */
  static get casdoorAppleProvider(): string {
    return APPLE_PROVIDER_NAME;
  }

  static get casdoorGoogleProvider(): string {
    return GOOGLE_PROVIDER_NAME;
  }

  /**
   * Written here and not in `server_bases`, unlike the other two provider names.
   */
  static get casdoorWeChatProvider(): string {
    return 'wechat_login';
  }

  /**
   * This and the following identity endpoints put the "/api" prefix into their own path. As the
   * identity host ignores the switch, they are the same in both environments.
   */
  static get casdoorLoginApi(): string {
    return `${UrlConfig.casdoorBaseUrl}/api/login`;
  }
  static get casdoorRefreshTokenApi(): string {
    return `${UrlConfig.casdoorBaseUrl}/api/login/oauth/refresh_token`;
  }
  static get casdoorGetAccountApi(): string {
    return `${UrlConfig.casdoorBaseUrl}/api/get-account`;
  }
  static get casdoorUpdateUserApi(): string {
    return `${UrlConfig.casdoorBaseUrl}/api/update-user`;
  }
  static get casdoorSendVerificationCodeApi(): string {
    return `${UrlConfig.casdoorBaseUrl}/api/send-verification-code`;
  }
  static get casdoorVerifyCodeApi(): string {
    return `${UrlConfig.casdoorBaseUrl}/api/verify-code`;
  }
  static get casdoorSignupApi(): string {
    return `${UrlConfig.casdoorBaseUrl}/api/signup`;
  }
  static get casdoorSetPasswordApi(): string {
    return `${UrlConfig.casdoorBaseUrl}/api/set-password`;
  }
  static get casdoorGetEmailAndPhoneApi(): string {
    return `${UrlConfig.casdoorBaseUrl}/api/get-email-and-phone`;
  }
  static get casdoorResetEmailOrPhoneApi(): string {
    return `${UrlConfig.casdoorBaseUrl}/api/reset-email-or-phone`;
  }
  static get casdoorDeleteUserApi(): string {
    return `${UrlConfig.casdoorBaseUrl}/api/delete-user`;
  }
  static get casdoorUnlinkApi(): string {
    return `${UrlConfig.casdoorBaseUrl}/api/unlink`;
  }
  /**
   * Built on `casdoorApiBaseUrl`, which supplies the "/api" part, so only the last segment is
   * added. The result has the same shape as its neighbours: host, "/api", "/sso-logout".
   */
  static get casdoorSsoLogoutApi(): string {
    return `${UrlConfig.casdoorApiBaseUrl}/sso-logout`;
  }

  // Application server.

  // Companion account, daily sign-in, world relations and saved conversations.
  static get getOrrivelApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/get_orrivel_api`;
  }
  static get generateOuterUserIdApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/generate_outer_user_id_api`;
  }
  static get getOrrivelRelationApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/get_orrivel_relation_api`;
  }
  static get getQuotaByOrrivelAndQuotaTypeApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/get_quota_by_orrivel_and_quota_type_api`;
  }
  static get checkOrrivelRelationApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/check_orrivel_relation_api`;
  }
  static get orrivelSigninApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/orrivel_signin_api`;
  }
  static get getOrrivelSigninInfoApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/get_orrivel_signin_info_api`;
  }
  static get talkWithOrrivelInstructionApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/orrivel/instruction/talk`;
  }
  /**
   * Some getters are named entirely in lower case. The tests look members up by exact name in a
   * string table, so a rename has to be made there too; the compiler will not point it out.
   */
  static get addrelation2activeslot(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/add_relation_2_active_slot_api`;
  }
  static get removerelationfromactiveslotapi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/remove_relation_from_active_slot_api`;
  }
  static get deleteWorldRelationApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/delete_world_relation_api`;
  }
  static get rollbackWorldApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/rollback_world_api`;
  }
  static get resetLoveModeWorldApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/lovemode/reset_world_api`;
  }
  static get getLiteraryWorldByPlayKeyApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/get_literary_world_by_play_key_api`;
  }
  /**
   * Finds conversations by world id. `getliteraryworldconversationbyidapi` further down has a
   * nearly identical name but uses the "by_id" path, so the two are easily confused.
   */
  static get getLiteraryWorldConversationByWorldIdApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/get_literary_world_conversation_by_world_id_api`;
  }
  static get deleteLiteraryWorldConversationByIdApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/delete_literary_world_conversation_by_id_api`;
  }
  static get updateLiteraryWorldConversationTitleApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/update_literary_world_conversation_title_api`;
  }

  // Points and billing.
  static get bootstrapEnsureApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/bootstrap/ensure`;
  }
  /**
   * The three asset endpoints below lie under this path but spell it out in full, so a change here
   * does not move them.
   */
  static get assetsApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/assets`;
  }
  static get anchorExchangeApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/assets/anchor-exchanges`;
  }
  static get assetConsumptionSummaryApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/assets/consumption-summary`;
  }
  static get assetLedgersApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/assets/ledgers`;
  }
  static get billingCapabilitiesApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/billing/capabilities`;
  }
  /** The price query of one action; the code is encoded as a query component. */
  static actionPriceApi(actionCode: string): string {
    // Encoding keeps the code within a single parameter. The code "a&b=c" becomes "a%26b%3Dc";
    // unencoded, it would end at "a" and add a second parameter named "b".
    return `${UrlConfig.apiBaseUrl}/apiv2/actions/prices?action_code=${encodeQueryComponent(actionCode)}`;
  }

  // Store.
  static get getproductpricedictapi(): string {
    // The store endpoints share the "/trade" segment, with a separate order address for each
    // payment method.
    return `${UrlConfig.apiBaseUrl}/apiv2/trade/get_product_price_dict_api`;
  }
  static get createalipayorderapi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/trade/create_alipay_order_api`;
  }
  static get createwxpayorderapi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/trade/create_wxpay_order_api`;
  }

  // World drafts and companion conversations.
  static get worldDraftStageGenerateApi(): string {
    // The draft addresses name only the operation. No draft id is part of the path, so whatever
    // identifies the draft has to travel with the request.
    return `${UrlConfig.apiBaseUrl}/apiv2/world_draft/stage/generate`;
  }
  static get worldDraftStageConfirmApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/world_draft/stage/confirm`;
  }
  static get worldDraftStageRewindApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/world_draft/stage/rewind`;
  }
  static get worldDraftArtifactGetApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/world_draft/artifact/get`;
  }
  static get worldDraftArtifactSaveApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/world_draft/artifact/save`;
  }
  static get worldDraftArtifactAiProposeApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/world_draft/artifact/ai/propose`;
  }
  static get worldDraftArtifactImageUploadApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/world_draft/artifact/image/upload`;
  }
  static get worldDraftCurrentPauseApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/world_draft/current/pause`;
  }
  static get worldDraftCurrentResumeApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/world_draft/current/resume`;
  }
  static get worldDraftCurrentTerminateApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/world_draft/current/terminate`;
  }
  /**
   * Both an endpoint in its own right and the prefix of the quote address below.
   */
  static get worldDraftFinalizeApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/world_draft/finalize`;
  }
  /**
   * Extends `worldDraftFinalizeApi`, so it follows any change of that path. The advance and status
   * addresses repeat the whole path and have to be changed separately.
   */
  static get worldDraftFinalizeQuoteApi(): string {
    return `${UrlConfig.worldDraftFinalizeApi}/quote`;
  }
  static get worldDraftFinalizeAdvanceApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/world_draft/finalize/advance`;
  }
  static get worldDraftFinalizeStatusApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/world_draft/finalize/status`;
  }
  /**
   * The conversation endpoints put the operation in the last segment and, like the draft ones,
   * carry no id in the path.
   */
  static get orrivelConversationListApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/orrivel/conversation/list`;
  }
  static get orrivelConversationGetApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/orrivel/conversation/get`;
  }
  static get orrivelConversationCreateApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/orrivel/conversation/create`;
  }
  static get orrivelConversationDeleteApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/orrivel/conversation/delete`;
  }

  // Text adventure and the world content it reads.
  static get processliteraryworldbyplaykeysseapi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/process_literary_world_by_play_key_sse_api`;
  }
  static get resumeliteraryworldssesessionapi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/resume_literary_world_sse_session_api`;
  }
  static get updateLiteraryWorldLatestEventApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/update_literary_world_latest_event_api`;
  }
  static get getliteraryworldconversationbyidapi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/get_literary_world_conversation_by_id_api`;
  }
  static get updateLiteraryWorldConversationSummaryApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/update_literary_world_conversation_summary_api`;
  }
  static get getLiteraryWorldConversationMemoryApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/get_literary_world_conversation_memory_api`;
  }
  static get queryWorldDetailApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/query_world_detail_api`;
  }
  /**
   * `spacequerycharactersbyworldidapi` has the same path on the space server. The same goes for
   * the player and world map getters below, so the base decides which endpoint is reached.
   */
  static get querycharactersbyworldidapi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/query_characters_by_world_id_api`;
  }
  static get getplayerbyworldidapi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/get_player_by_world_id_api`;
  }
  static get getmappictureapi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/get_map_picture_api`;
  }
  static get getObjectPictureApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/get_object_picture_api`;
  }
  static get queryworldmap(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/query_world_map`;
  }

  // Literary templates and memories.
  static literaryTemplatesApi(worldId: string | number | bigint): string {
    // The id goes into the path as given, without the encoding `actionPriceApi` applies, so a
    // string must already be a valid path segment. Accepting bigint lets ids beyond the exact
    // range of a number keep all their digits; 12n is written as "12".
    return `${UrlConfig.apiBaseUrl}/apiv2/worlds/${worldId}/literary-templates`;
  }
  static literaryTemplateApi(worldId: string | number | bigint, templateId: string | number | bigint): string {
    // Adds the template to the collection address, so both share one definition of the path: world
    // 12n and template "tpl-3" give ".../worlds/12/literary-templates/tpl-3". The template id is
    // inserted as given too.
    return `${UrlConfig.literaryTemplatesApi(worldId)}/${templateId}`;
  }
  /**
   * The path ends in "_by_object_api", which the getter's name does not show.
   */
  static get queryLongTermMemoryApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/query_long_term_memory_by_object_api`;
  }
  static get queryCharacterRecentMemoryApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/query_character_recent_memory_api`;
  }
  static get deleteLongTermMemoryApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/delete_long_term_memory_api`;
  }

  // Drama mode, voices and the model list.
  static get dramaStartSseApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/drama_mode/session/start_sse_api`;
  }
  static get dramaSubmitChoiceSseApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/drama_mode/choice/submit_sse_api`;
  }
  /**
   * "/sse/resume_api" and the "/sse_api" of the next getter are different paths, not a base and
   * its extension.
   */
  static get dramaResumeApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/drama_mode/sse/resume_api`;
  }
  static get dramaSseApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/drama_mode/sse_api`;
  }
  static get dramaSessionListApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/drama_mode/session/list_api`;
  }
  static get dramaCurrentApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/drama_mode/session/current_api`;
  }
  static get dramaHistoryListApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/drama_mode/history/list_api`;
  }
  static get dramaUpdateTitleApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/drama_mode/session/update_title_api`;
  }
  static get dramaDeleteSessionApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/drama_mode/session/delete_api`;
  }
  /**
   * The voice of a character is requested from the application server, while the player's
   * counterpart, `playertext2voiceapi`, is on the space server.
   */
  static get characterTextToVoiceApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/character_text_2_voice_api`;
  }
  static get ttsRequestsApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/tts/requests`;
  }
  static get generateDefaultAmbientSoundApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/generate_default_ambient_sound_api`;
  }
  static get getModelsApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/get_models_api`;
  }

  // World seeds and comments.
  static get worldSeedsApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/world-seeds`;
  }
  /**
   * A collection of its own next to "/world-seeds", not a path below it.
   */
  static get worldSeedCommentsApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/world-seed-comments`;
  }
  /**
   * The "/me/" addresses contain no user id; the path is the same for every user.
   */
  static get myWorldSeedLikesApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/me/world-seed-likes`;
  }
  static get myWorldSeedCommentsApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/me/world-seed-comments`;
  }
  static get myWorldSeedReceivedCommentsApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/me/world-seed-received-comments`;
  }

  // World detail and publishing.
  static get createWorldSeedRelationApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/create_world_seed_relation_api`;
  }
  static get deleteWorldSeedRelationApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/delete_world_seed_relation_api`;
  }
  static get getMyWorldSeedReviewsApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/get_my_world_seed_reviews_api`;
  }
  /**
   * The name does not follow the path, which is "get_world_seed_relations_api". Search for the
   * path, not the name, when looking for its use on the server side.
   */
  static get getVovuzozAdovoSeedRelationApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/get_world_seed_relations_api`;
  }
  static get getAllWorldNovelApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/get_all_world_novel_api`;
  }
  static get getWorldNovelByPhaseApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/get_world_novel_by_phase_api`;
  }

  // Opening graph and person knowledge.
  static get getInitialSocialGraphByWorldIdApi(): string {
    // Reading and updating use separate addresses for the graph and likewise for the person
    // knowledge; only the reading paths mention the world id.
    return `${UrlConfig.apiBaseUrl}/apiv2/get_initial_social_graph_by_world_id_api`;
  }
  static get updateInitialSocialGraphApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/update_initial_social_graph_api`;
  }
  static get getPersonKnowledgeByWorldIdApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/get_person_knowledge_by_world_id_api`;
  }
  static get updatePersonKnowledgeApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/update_person_knowledge_api`;
  }

  // Situation map.
  static get querycharactersusinglocationapi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/query_characters_using_location_api`;
  }
  static get completelocationeventapi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/complete_location_event_api`;
  }

  // Reports and blocks.
  static get ugcApi(): string {
    return `${UrlConfig.apiBaseUrl}/apiv2/ugc`;
  }

  // Version check.
  static get getlatestconfigjson(): string {
    // Delegates to `server_bases` so that the code running before sign-in and the users of this
    // class ask the same address. It follows the switch through the application server's base.
    return latestConfigUrl();
  }

  // Space server (three paths repeat application-server paths; they are different endpoints).

  // World meta, players, relations and voice models.
  static get queryworldmeta(): string {
    return `${UrlConfig.spaceApiBaseUrl}/apiv2/query_world_meta`;
  }
  static get spacegetallplayersbyworldidapi(): string {
    return `${UrlConfig.spaceApiBaseUrl}/apiv2/get_all_players_by_world_id_api`;
  }
  static get spaceselectplayerbyworldidapi(): string {
    return `${UrlConfig.spaceApiBaseUrl}/apiv2/select_player_by_world_id_api`;
  }
  static get getrelationbyworldidapi(): string {
    return `${UrlConfig.spaceApiBaseUrl}/apiv2/get_relation_by_world_id_api`;
  }
  static get addcharacterrelation(): string {
    return `${UrlConfig.spaceApiBaseUrl}/apiv2/add_character_relation`;
  }
  static get updatecharacterrelation(): string {
    return `${UrlConfig.spaceApiBaseUrl}/apiv2/update_character_relation`;
  }
  static get deletecharacterrelation(): string {
    return `${UrlConfig.spaceApiBaseUrl}/apiv2/delete_character_relation`;
  }
  static get getallvoicemodelapi(): string {
    return `${UrlConfig.spaceApiBaseUrl}/apiv2/get_all_voice_model_api`;
  }

  // Voice previews.
  static get previewvoicemodelapi(): string {
    // The path is the general "text_2_voice_api"; the preview purpose shows only in the getter's
    // name.
    return `${UrlConfig.spaceApiBaseUrl}/apiv2/text_2_voice_api`;
  }
  static get playertext2voiceapi(): string {
    return `${UrlConfig.spaceApiBaseUrl}/apiv2/player_text_2_voice_api`;
  }

  // Pictures and ambience of the text adventure.
  static get spacegetobjectpicturebyworldidapi(): string {
    // The space server's picture paths include "by_world_id", unlike `getObjectPictureApi` and
    // `getmappictureapi` on the application server, so swapping the base alone does not turn one
    // into the other.
    return `${UrlConfig.spaceApiBaseUrl}/apiv2/get_object_picture_by_world_id_api`;
  }
  static get spacegetmappicturebyworldidapi(): string {
    return `${UrlConfig.spaceApiBaseUrl}/apiv2/get_map_picture_by_world_id_api`;
  }
  static get getallambientsoundsbyworldidapi(): string {
    return `${UrlConfig.spaceApiBaseUrl}/apiv2/get_all_ambient_sounds_by_world_id_api`;
  }

  // Situation map.
  static get spacequerycharactersbyworldidapi(): string {
    // The "space" prefix in the name separates this getter from the application server's one with
    // the same path. The next two getters follow the same pattern.
    return `${UrlConfig.spaceApiBaseUrl}/apiv2/query_characters_by_world_id_api`;
  }
  static get spacegetplayerbyworldidapi(): string {
    return `${UrlConfig.spaceApiBaseUrl}/apiv2/get_player_by_world_id_api`;
  }
  static get spacequeryworldmap(): string {
    return `${UrlConfig.spaceApiBaseUrl}/apiv2/query_world_map`;
  }
  static get getmaprelationinfoapi(): string {
    return `${UrlConfig.spaceApiBaseUrl}/apiv2/get_map_relation_info_api`;
  }

  // Music archive.
  static get gettrackswithdetailsbyorrivelid(): string {
    return `${UrlConfig.spaceApiBaseUrl}/apiv2/get_tracks_with_details_by_orrivel_id_api`;
  }
  /**
   * The path has no "_api" ending, while the two music paths around it do. The suffix is not
   * uniform on this server and cannot be assumed when adding an endpoint.
   */
  static get uploadmusic(): string {
    return `${UrlConfig.spaceApiBaseUrl}/apiv2/upload_music`;
  }
  static get deletetrackrelation(): string {
    return `${UrlConfig.spaceApiBaseUrl}/apiv2/delete_track_relation_api`;
  }

  // Paid generation jobs and the generated-asset library ("/assets/..." below it).
  static get userAssetApiBaseUrl(): string {
    // Ends without a slash, so paths that begin with one can be appended directly. In pre-release
    // it is the space host followed by "/space/pre/apiv2".
    return `${UrlConfig.spaceApiBaseUrl}/apiv2`.replace(/\/+$/, '');
  }

  // Account and configuration.
  static get spaceuploaduseravatar(): string {
    return `${UrlConfig.spaceApiBaseUrl}/apiv2/upload_avatar`;
  }
  static get getUserInfoByOrrivelIdApi(): string {
    // The getter's name ends in "Api" but the path does not end in "_api".
    return `${UrlConfig.spaceApiBaseUrl}/apiv2/get_user_info_by_orrivel_id`;
  }
  static get getConfigAndVersionListApi(): string {
    // Not the same as `getlatestconfigjson`, which reads the latest configuration from the
    // application server.
    return `${UrlConfig.spaceApiBaseUrl}/apiv2/get_config_and_version_list_api`;
  }
}
