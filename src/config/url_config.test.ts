/*
 * These tests pin down the exact addresses `UrlConfig` composes, in production and in pre-release
 * form. Tables pair a getter's name with the path it must end in, and one parameterised suite
 * reads every listed getter and compares it with the base of its server plus that path. The
 * remaining suites cover the switch itself, trimming of the configured hosts, file addresses,
 * query encoding and the detection of a "pre" path segment. All of them share the `preview`
 * variable, which the switch installed before each test reads, so a test changes environment by
 * assigning to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UrlConfig, isNextPreviewUrl } from './url_config';

/**
 * The hosts carry no trailing slash, so expected addresses can be written as plain concatenations.
 * The ".invalid" top-level domain is reserved and does not resolve, so no address here can reach a
 * real server.
 */
const apiHost = 'https://app.example.invalid';
const spaceHost = 'https://space.example.invalid';
const identityHost = 'https://id.example.invalid';
const fileHost = 'https://files.example.invalid';

/**
 * The installed switch is a closure over this variable and reads it at each call. Assigning to it
 * in the middle of a test therefore takes effect without installing the switch again.
 */
let preview = false;

// Stubbing after the import works because the hosts are read from `import.meta.env` inside the
// getters, not when the module loads. Vitest runs this hook before the nested ones, so a suite's
// own `beforeEach` can still override `preview`.
beforeEach(() => {
  vi.stubEnv('VITE_API_HOST', apiHost);
  vi.stubEnv('VITE_SPACE_HOST', spaceHost);
  vi.stubEnv('VITE_IDENTITY_HOST', identityHost);
  vi.stubEnv('VITE_FILE_HOST', fileHost);
  vi.stubEnv('VITE_OAUTH_CLIENT_ID', '0123456789abcdef0123');
  preview = false;
  UrlConfig.setPreviewSwitch(() => preview);
});

// The installed switch and the stubbed settings both outlive a single test, so both are undone
// here. Without this, a switch that throws or a changed host would carry over to whatever runs
// next.
afterEach(() => {
  UrlConfig.setPreviewSwitch(null);
  vi.unstubAllEnvs();
});

/**
 * Covers the public static members of the class, so a misspelled name in a table typed with it
 * fails to compile. The endpoint tables below use plain strings and do not get that check.
 */
type Getter = keyof typeof UrlConfig;
/**
 * Looks a static member up by name at run time, which runs the getter. An unknown name gives
 * `undefined` instead of an error, and the comparison with the expected string then fails.
 */
const read = (name: string): unknown => (UrlConfig as unknown as Record<string, unknown>)[name];

/**
 * Each row holds a getter name and its path below the application server's base. The paths are
 * written out because they cannot be derived from the names: `getVovuzozAdovoSeedRelationApi`, for
 * example, ends in "get_world_seed_relations_api". A new endpoint is covered once it has a row
 * here.
 */
const applicationEndpoints: [string, string][] = [
  ['getOrrivelApi', '/apiv2/get_orrivel_api'],
  ['generateOuterUserIdApi', '/apiv2/generate_outer_user_id_api'],
  ['getOrrivelRelationApi', '/apiv2/get_orrivel_relation_api'],
  ['getQuotaByOrrivelAndQuotaTypeApi', '/apiv2/get_quota_by_orrivel_and_quota_type_api'],
  ['checkOrrivelRelationApi', '/apiv2/check_orrivel_relation_api'],
  ['orrivelSigninApi', '/apiv2/orrivel_signin_api'],
  ['getOrrivelSigninInfoApi', '/apiv2/get_orrivel_signin_info_api'],
  ['talkWithOrrivelInstructionApi', '/apiv2/orrivel/instruction/talk'],
  ['addrelation2activeslot', '/apiv2/add_relation_2_active_slot_api'],
  ['removerelationfromactiveslotapi', '/apiv2/remove_relation_from_active_slot_api'],
  ['deleteWorldRelationApi', '/apiv2/delete_world_relation_api'],
  ['rollbackWorldApi', '/apiv2/rollback_world_api'],
  ['resetLoveModeWorldApi', '/apiv2/lovemode/reset_world_api'],
  ['getLiteraryWorldByPlayKeyApi', '/apiv2/get_literary_world_by_play_key_api'],
  ['getLiteraryWorldConversationByWorldIdApi', '/apiv2/get_literary_world_conversation_by_world_id_api'],
  ['deleteLiteraryWorldConversationByIdApi', '/apiv2/delete_literary_world_conversation_by_id_api'],
  ['updateLiteraryWorldConversationTitleApi', '/apiv2/update_literary_world_conversation_title_api'],
  ['bootstrapEnsureApi', '/apiv2/bootstrap/ensure'],
  ['assetsApi', '/apiv2/assets'],
  ['anchorExchangeApi', '/apiv2/assets/anchor-exchanges'],
  ['assetConsumptionSummaryApi', '/apiv2/assets/consumption-summary'],
  ['assetLedgersApi', '/apiv2/assets/ledgers'],
  ['billingCapabilitiesApi', '/apiv2/billing/capabilities'],
  ['getproductpricedictapi', '/apiv2/trade/get_product_price_dict_api'],
  ['createalipayorderapi', '/apiv2/trade/create_alipay_order_api'],
  ['createwxpayorderapi', '/apiv2/trade/create_wxpay_order_api'],
  ['worldDraftStageGenerateApi', '/apiv2/world_draft/stage/generate'],
  ['worldDraftStageConfirmApi', '/apiv2/world_draft/stage/confirm'],
  ['worldDraftStageRewindApi', '/apiv2/world_draft/stage/rewind'],
  ['worldDraftArtifactGetApi', '/apiv2/world_draft/artifact/get'],
  ['worldDraftArtifactSaveApi', '/apiv2/world_draft/artifact/save'],
  ['worldDraftArtifactAiProposeApi', '/apiv2/world_draft/artifact/ai/propose'],
  ['worldDraftArtifactImageUploadApi', '/apiv2/world_draft/artifact/image/upload'],
  ['worldDraftCurrentPauseApi', '/apiv2/world_draft/current/pause'],
  ['worldDraftCurrentResumeApi', '/apiv2/world_draft/current/resume'],
  ['worldDraftCurrentTerminateApi', '/apiv2/world_draft/current/terminate'],
  ['worldDraftFinalizeApi', '/apiv2/world_draft/finalize'],
  ['worldDraftFinalizeQuoteApi', '/apiv2/world_draft/finalize/quote'],
  ['worldDraftFinalizeAdvanceApi', '/apiv2/world_draft/finalize/advance'],
  ['worldDraftFinalizeStatusApi', '/apiv2/world_draft/finalize/status'],
  ['orrivelConversationListApi', '/apiv2/orrivel/conversation/list'],
  ['orrivelConversationGetApi', '/apiv2/orrivel/conversation/get'],
  ['orrivelConversationCreateApi', '/apiv2/orrivel/conversation/create'],
  ['orrivelConversationDeleteApi', '/apiv2/orrivel/conversation/delete'],
  ['processliteraryworldbyplaykeysseapi', '/apiv2/process_literary_world_by_play_key_sse_api'],
  ['resumeliteraryworldssesessionapi', '/apiv2/resume_literary_world_sse_session_api'],
  ['updateLiteraryWorldLatestEventApi', '/apiv2/update_literary_world_latest_event_api'],
  ['getliteraryworldconversationbyidapi', '/apiv2/get_literary_world_conversation_by_id_api'],
  ['updateLiteraryWorldConversationSummaryApi', '/apiv2/update_literary_world_conversation_summary_api'],
  ['getLiteraryWorldConversationMemoryApi', '/apiv2/get_literary_world_conversation_memory_api'],
  ['queryWorldDetailApi', '/apiv2/query_world_detail_api'],
  ['querycharactersbyworldidapi', '/apiv2/query_characters_by_world_id_api'],
  ['getplayerbyworldidapi', '/apiv2/get_player_by_world_id_api'],
  ['getmappictureapi', '/apiv2/get_map_picture_api'],
  ['getObjectPictureApi', '/apiv2/get_object_picture_api'],
  ['queryworldmap', '/apiv2/query_world_map'],
  ['queryLongTermMemoryApi', '/apiv2/query_long_term_memory_by_object_api'],
  ['queryCharacterRecentMemoryApi', '/apiv2/query_character_recent_memory_api'],
  ['deleteLongTermMemoryApi', '/apiv2/delete_long_term_memory_api'],
  ['dramaStartSseApi', '/apiv2/drama_mode/session/start_sse_api'],
  ['dramaSubmitChoiceSseApi', '/apiv2/drama_mode/choice/submit_sse_api'],
  ['dramaResumeApi', '/apiv2/drama_mode/sse/resume_api'],
  ['dramaSseApi', '/apiv2/drama_mode/sse_api'],
  ['dramaSessionListApi', '/apiv2/drama_mode/session/list_api'],
  ['dramaCurrentApi', '/apiv2/drama_mode/session/current_api'],
  ['dramaHistoryListApi', '/apiv2/drama_mode/history/list_api'],
  ['dramaUpdateTitleApi', '/apiv2/drama_mode/session/update_title_api'],
  ['dramaDeleteSessionApi', '/apiv2/drama_mode/session/delete_api'],
  ['characterTextToVoiceApi', '/apiv2/character_text_2_voice_api'],
  ['ttsRequestsApi', '/apiv2/tts/requests'],
  ['generateDefaultAmbientSoundApi', '/apiv2/generate_default_ambient_sound_api'],
  ['getModelsApi', '/apiv2/get_models_api'],
  ['worldSeedsApi', '/apiv2/world-seeds'],
  ['worldSeedCommentsApi', '/apiv2/world-seed-comments'],
  ['myWorldSeedLikesApi', '/apiv2/me/world-seed-likes'],
  ['myWorldSeedCommentsApi', '/apiv2/me/world-seed-comments'],
  ['myWorldSeedReceivedCommentsApi', '/apiv2/me/world-seed-received-comments'],
  ['createWorldSeedRelationApi', '/apiv2/create_world_seed_relation_api'],
  ['deleteWorldSeedRelationApi', '/apiv2/delete_world_seed_relation_api'],
  ['getMyWorldSeedReviewsApi', '/apiv2/get_my_world_seed_reviews_api'],
  ['getVovuzozAdovoSeedRelationApi', '/apiv2/get_world_seed_relations_api'],
  ['getAllWorldNovelApi', '/apiv2/get_all_world_novel_api'],
  ['getWorldNovelByPhaseApi', '/apiv2/get_world_novel_by_phase_api'],
  ['getInitialSocialGraphByWorldIdApi', '/apiv2/get_initial_social_graph_by_world_id_api'],
  ['updateInitialSocialGraphApi', '/apiv2/update_initial_social_graph_api'],
  ['getPersonKnowledgeByWorldIdApi', '/apiv2/get_person_knowledge_by_world_id_api'],
  ['updatePersonKnowledgeApi', '/apiv2/update_person_knowledge_api'],
  ['querycharactersusinglocationapi', '/apiv2/query_characters_using_location_api'],
  ['completelocationeventapi', '/apiv2/complete_location_event_api'],
  ['ugcApi', '/apiv2/ugc'],
  ['getlatestconfigjson', '/apiv2/get_latest_config_api'],
];

/**
 * Three of these paths also stand in the application table: the characters by world id, the player
 * by world id and the world map. For those rows the base is the one thing that tells the two
 * endpoints apart, so a getter built on the wrong base fails here.
 */
const spaceEndpoints: [string, string][] = [
  ['queryworldmeta', '/apiv2/query_world_meta'],
  ['spacegetallplayersbyworldidapi', '/apiv2/get_all_players_by_world_id_api'],
  ['spaceselectplayerbyworldidapi', '/apiv2/select_player_by_world_id_api'],
  ['getrelationbyworldidapi', '/apiv2/get_relation_by_world_id_api'],
  ['addcharacterrelation', '/apiv2/add_character_relation'],
  ['updatecharacterrelation', '/apiv2/update_character_relation'],
  ['deletecharacterrelation', '/apiv2/delete_character_relation'],
  ['getallvoicemodelapi', '/apiv2/get_all_voice_model_api'],
  ['previewvoicemodelapi', '/apiv2/text_2_voice_api'],
  ['playertext2voiceapi', '/apiv2/player_text_2_voice_api'],
  ['spacegetobjectpicturebyworldidapi', '/apiv2/get_object_picture_by_world_id_api'],
  ['spacegetmappicturebyworldidapi', '/apiv2/get_map_picture_by_world_id_api'],
  ['getallambientsoundsbyworldidapi', '/apiv2/get_all_ambient_sounds_by_world_id_api'],
  ['spacequerycharactersbyworldidapi', '/apiv2/query_characters_by_world_id_api'],
  ['spacegetplayerbyworldidapi', '/apiv2/get_player_by_world_id_api'],
  ['spacequeryworldmap', '/apiv2/query_world_map'],
  ['getmaprelationinfoapi', '/apiv2/get_map_relation_info_api'],
  ['gettrackswithdetailsbyorrivelid', '/apiv2/get_tracks_with_details_by_orrivel_id_api'],
  ['uploadmusic', '/apiv2/upload_music'],
  ['deletetrackrelation', '/apiv2/delete_track_relation_api'],
  ['spaceuploaduseravatar', '/apiv2/upload_avatar'],
  ['getUserInfoByOrrivelIdApi', '/apiv2/get_user_info_by_orrivel_id'],
  ['getConfigAndVersionListApi', '/apiv2/get_config_and_version_list_api'],
];

/**
 * These paths include the "/api" prefix, because they are compared with the bare identity host.
 * That host has no pre-release form, so the same addresses are expected in both environments.
 */
const identityEndpoints: [string, string][] = [
  ['casdoorLoginApi', '/api/login'],
  ['casdoorRefreshTokenApi', '/api/login/oauth/refresh_token'],
  ['casdoorGetAccountApi', '/api/get-account'],
  ['casdoorUpdateUserApi', '/api/update-user'],
  ['casdoorSendVerificationCodeApi', '/api/send-verification-code'],
  ['casdoorVerifyCodeApi', '/api/verify-code'],
  ['casdoorSignupApi', '/api/signup'],
  ['casdoorSetPasswordApi', '/api/set-password'],
  ['casdoorGetEmailAndPhoneApi', '/api/get-email-and-phone'],
  ['casdoorResetEmailOrPhoneApi', '/api/reset-email-or-phone'],
  ['casdoorDeleteUserApi', '/api/delete-user'],
  ['casdoorUnlinkApi', '/api/unlink'],
  ['casdoorSsoLogoutApi', '/api/sso-logout'],
];

// "pre" sits in a different place on each server: directly under the host for the application
// server, but after "/space" for the space server.
describe.each([
  { env: 'production', on: false, api: apiHost, space: `${spaceHost}/space` },
  { env: 'pre-release', on: true, api: `${apiHost}/pre`, space: `${spaceHost}/space/pre` },
])('endpoints in $env', ({ on, api, space }) => {
  // Runs after the file-level hook has set `preview` to false, so the value of the current
  // environment is the one the tests see.
  beforeEach(() => {
    preview = on;
  });

  // One comparison per family, so a failure lists every wrong getter at once.
  it.each([
    { family: 'application', table: applicationEndpoints, base: api },
    { family: 'space', table: spaceEndpoints, base: space },
    { family: 'identity', table: identityEndpoints, base: identityHost },
  ])('every $family endpoint is its path on the $family base', ({ table, base }) => {
    // Both objects are keyed by getter name, so a mismatch is reported under the name of the
    // getter at fault.
    const actual = Object.fromEntries(table.map(([name]) => [name, read(name)]));
    const expected = Object.fromEntries(table.map(([name, path]) => [name, `${base}${path}`]));
    expect(actual).toEqual(expected);
  });

  // A bigint prints without its suffix in a template string, so 12n becomes "12" in the path. The
  // dot in "image.generate" is an unreserved character and stays unencoded.
  it('builds the endpoints that take arguments', () => {
    expect(UrlConfig.actionPriceApi('image.generate')).toBe(`${api}/apiv2/actions/prices?action_code=image.generate`);
    expect(UrlConfig.literaryTemplatesApi(12n)).toBe(`${api}/apiv2/worlds/12/literary-templates`);
    expect(UrlConfig.literaryTemplateApi(12n, 'tpl-3')).toBe(`${api}/apiv2/worlds/12/literary-templates/tpl-3`);
  });
});

describe('environment switch', () => {
  it.each([
    { on: false, preview: false, environment: 'prod' },
    { on: true, preview: true, environment: 'pre' },
  ])('switch $on: isAppPreview $preview, launchEnvironment $environment', ({ on, preview: expected, environment }) => {
    preview = on;
    // `isAppPreview` is worked out from the composed application address and not from the switch,
    // so this also checks that the "pre" segment really reaches that address.
    expect(UrlConfig.isAppPreview).toBe(expected);
    expect(UrlConfig.launchEnvironment).toBe(environment);
    // Both rows expect the same name, since the pre-release name and the client's region are both
    // "china".
    expect(UrlConfig.launchServerName).toBe('china');
  });

  // The switch is flipped twice between reads. The last read uses the application server, so both
  // switched bases are shown to follow the current value.
  it('takes effect with the next address, nothing is cached', () => {
    expect(UrlConfig.spaceApiBaseUrl).toBe(`${spaceHost}/space`);
    preview = true;
    expect(UrlConfig.spaceApiBaseUrl).toBe(`${spaceHost}/space/pre`);
    preview = false;
    expect(UrlConfig.getOrrivelApi).toBe(`${apiHost}/apiv2/get_orrivel_api`);
  });

  it('uses production when no switch is installed or the switch throws', () => {
    // Removes the switch that `beforeEach` installed, which leaves the default in charge.
    UrlConfig.setPreviewSwitch(null);
    expect(UrlConfig.apiBaseUrl).toBe(apiHost);
    // An error thrown by the switch must not reach the code asking for an address; it counts as
    // "off".
    UrlConfig.setPreviewSwitch(() => {
      throw new Error('not ready');
    });
    expect(UrlConfig.apiBaseUrl).toBe(apiHost);
  });

  // The position of "pre" and the trailing slash differ from row to row, so each form is spelled
  // out. The romance address gains a trailing slash only in pre-release, the monopoly address has
  // "pre" in front of "index.html", and the video is the same in both.
  it.each<[Getter, string, string]>([
    ['worldWebUrl', `${apiHost}/next/freedom/`, `${apiHost}/next/freedom/pre/`],
    ['romanceModeUrl', `${apiHost}/next/love`, `${apiHost}/next/love/pre/`],
    ['cultivationModeUrl', `${apiHost}/next/cultivation/`, `${apiHost}/next/cultivation/pre/`],
    ['monopolyModeUrl', `${fileHost}/games/static/next/monopoly/index.html`, `${fileHost}/games/static/next/monopoly/pre/index.html`],
    ['introVideoUrl', `${fileHost}/vedio/intro.mp4`, `${fileHost}/vedio/intro.mp4`],
  ])('%s: production and pre-release forms', (name, production, preRelease) => {
    // `preview` is still false from the file-level hook, so the first read gives the production
    // form.
    expect(read(name)).toBe(production);
    preview = true;
    expect(read(name)).toBe(preRelease);
  });
});

describe('bases and constants', () => {
  it('removes trailing slashes of the configured hosts', () => {
    // Replaces the value stubbed before the test. Two slashes are used to show that the whole run
    // is removed, not just the last one.
    vi.stubEnv('VITE_API_HOST', `${apiHost}//`);
    vi.stubEnv('VITE_FILE_HOST', `${fileHost}/`);
    expect(UrlConfig.apiBaseUrl).toBe(apiHost);
    // The file host was given with a slash of its own, yet exactly one slash separates host and
    // path.
    expect(UrlConfig.getOssImageUrl('a.png')).toBe(`${fileHost}/a.png`);
  });

  it('gives the identity constants', () => {
    expect(UrlConfig.casdoorApiBaseUrl).toBe(`${identityHost}/api`);
    expect(UrlConfig.casdoorOrganization).toBe('orrivel');
    expect(UrlConfig.casdoorApplication).toBe('vovuzozadovo');
    expect(UrlConfig.casdoorApplicationId).toBe('admin/vovuzozadovo');
    expect(UrlConfig.casdoorClientId).toBe('0123456789abcdef0123');
    // Compared as one array, so a single failure shows all three provider names.
    expect([UrlConfig.casdoorAppleProvider, UrlConfig.casdoorGoogleProvider, UrlConfig.casdoorWeChatProvider]).toEqual([
      'Apple',
      'Google',
      'wechat_login',
    ]);
  });

  it('reads a deployment default that is a reserved, non-resolving host', () => {
    // Drops the hosts stubbed in `beforeEach`, so the getters read the settings the test run
    // itself was started with. The switch stays installed and is off.
    vi.unstubAllEnvs();
    for (const value of [UrlConfig.apiBaseUrl, UrlConfig.spaceApiBaseUrl, UrlConfig.casdoorBaseUrl, UrlConfig.ossBaseUrl]) {
      // `new URL` throws on an empty or relative value, so a missing host setting fails this test
      // as well.
      expect(new URL(value).hostname.endsWith('.invalid')).toBe(true);
    }
  });
});

describe('getOssImageUrl', () => {
  it.each([
    ['//images/a.png', `${fileHost}/images/a.png`],
    ['images/a.png', `${fileHost}/images/a.png`],
    ['  https://cdn.example.invalid/a.png  ', 'https://cdn.example.invalid/a.png'],
    ['http://cdn.example.invalid/a.png', 'http://cdn.example.invalid/a.png'],
    ['HTTPS://cdn.example.invalid/a.png', `${fileHost}/HTTPS://cdn.example.invalid/a.png`],
    ['  /x.mp3 ', `${fileHost}/x.mp3`],
  ])('%j gives %s', (path, expected) => {
    expect(UrlConfig.getOssImageUrl(path)).toBe(expected);
  });
});

describe('actionPriceApi', () => {
  // The fourth row holds the five characters `encodeURIComponent` leaves alone. In the fifth, each
  // Chinese character takes three UTF-8 bytes and so three escapes. The last is half of a
  // surrogate pair, which turns into U+FFFD, encoded as EF BF BD.
  it.each([
    ['a b', 'a%20b'],
    ['a&b=c', 'a%26b%3Dc'],
    ['x/y?z#w', 'x%2Fy%3Fz%23w'],
    ["it's(*)!", 'it%27s%28%2A%29%21'],
    ['价格', '%E4%BB%B7%E6%A0%BC'],
    ['\uD800', '%EF%BF%BD'],
  ])('encodes %j as a query component', (code, encoded) => {
    expect(UrlConfig.actionPriceApi(code)).toBe(`${apiHost}/apiv2/actions/prices?action_code=${encoded}`);
  });
});

describe('isNextPreviewUrl', () => {
  it.each([
    ['https://h.invalid/next/love/pre/', true],
    ['https://h.invalid/pre', true],
    ['https://h.invalid/next/love', false],
    ['https://h.invalid/prefix/preview', false],
    ['https://h.invalid/x?env=pre', false],
    ['https://h.invalid/x#pre', false],
    ['https://pre.h.invalid/', false],
    ['games/pre/index.html', true],
    ['http://[::1', false],
    ['', false],
  ])('%j → %s', (address, expected) => {
    expect(isNextPreviewUrl(address)).toBe(expected);
  });

  // The configured host ends in "/pre" but has an unclosed bracket. Composing the base is plain
  // string work and succeeds; the failure appears when the address is parsed, and it must give
  // production instead of an exception.
  it('selects prod when the application base does not parse', () => {
    vi.stubEnv('VITE_API_HOST', 'http://[bad/pre');
    preview = false;
    expect(UrlConfig.isAppPreview).toBe(false);
    expect(UrlConfig.launchEnvironment).toBe('prod');
  });
});
