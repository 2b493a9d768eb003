/**
 * The stand-in pages of the four web-hosted modes, tutorial included: each
 * is one self-contained game page in the launch language (Simplified
 * Chinese, Traditional Chinese or English) that reads `__ORRIVEL_LAUNCH__`,
 * shows the world by its title, and keeps what it received in data
 * attributes of its main element for tests ("data-world-id",
 * "data-player-id", "data-environment", "data-server").
 */
import { texts as tx, type Texts } from '../../lang';
import { pageHelpers } from './page_script';

/**
 * Each mode here needs an entry in `modes`, whose `Record` type makes a missing one a compile
 * error. Beyond its look, a mode gets behaviour only where the page script tests for it:
 * `greatWorldNext` runs the tutorial, `romanceMode` has the pause panel and `monopolyMode` keeps a
 * saved game, while `cultivationMode` runs just the shared part. The value is also written to the
 * body's `data-mode`, which the tests match.
 */
export type DemoWebMode = 'greatWorldNext' | 'romanceMode' | 'monopolyMode' | 'cultivationMode';

/**
 * These values are written into the HTML when the page is built, so changing a switch later leaves
 * a page that is already loaded as it was. Booleans land in the script as bare literals: with
 * `askCamera` false the page holds `if (false && window.orrivelHost)`, and the block stays in the
 * text without running. The caller clears `hangAfterReady` and `leavesFor` as it builds a page, so
 * they apply to one load; the foreign content and camera settings last until they are switched.
 */
export interface ModePageOptions {
  /**
   * Comparisons with the mode are settled while the string is built, so the monopoly page holds
   * `if (true && launch)` where the others hold `if (false && launch)`. That block reads its save
   * from local storage; with none there, or one that doesn't parse, it writes a new one at turn 1
   * with opponents 9501 and 9502 and shows "Turn 1 · 2 rivals". Each roll raises the turn, stores
   * the save and redraws the line, so a reload carries on from the stored turn.
   */
  mode: DemoWebMode;
  /**
   * Sets `data-pre` on the body and shows the preview tag, nothing more. The monopoly save key
   * takes its `pre.` part from `launch.environment` instead, so the two must agree for a
   * pre-release page to use a pre-release save.
   */
  preRelease: boolean;
  /** The titles of the worlds the server knows, by world id (the page shows its world by title). */
  worldTitles: Readonly<Record<string, string>>;
  /** A first-party page that also shows a frame of another site. */
  foreignFrame: string | null;
  /** A link to another site. */
  foreignLink: string | null;
  /** The page asks for the camera through the app. */
  askCamera: boolean;
  /** Once ready, the page's renderer stops answering for 15 s (a lost renderer, as the browser host sees it). */
  hangAfterReady: boolean;
  /** Once ready, the page follows a link of its own to this address. */
  leavesFor: string | null;
}

/**
 * The whole object is sent to the page as JSON, so its fields have to be plain data; a function
 * would be dropped on the way. Some fields are also written straight into the markup or the
 * script, and those have limits on what they may contain, given at each one.
 */
interface ModeLook {
  /**
   * Serves as the badge text and as the last choice for the heading: the tutorial's own world
   * title comes first, then the title known for the world id, then this. The document's `<title>`
   * takes the English form whatever the launch language, because it is written before the page has
   * read its launch data.
   */
  name: Texts;
  /** The opening scene. */
  scene: Texts;
  /** A line under the title: time, mood or standing. */
  status: Texts;
  /** The main action and the lines it adds to the scene, in turn. */
  action: Texts;
  /**
   * Must hold at least one line, since the click handler passes `follow[next]` to `t`, which fails
   * on undefined. Each click appends a paragraph and earlier ones stay. The counter goes back to 0
   * past the end: with three lines, the fourth click adds the first line again.
   */
  follow: Texts[];
  /**
   * Set by the script once launch data is present, since the language is known only in the
   * browser.
   */
  placeholder: Texts;
  /**
   * A CSS colour for the `--accent` property in the body's `style` attribute, so it may not
   * contain a double quote. Buttons put near-black text on it, so a dark accent would make their
   * labels hard to read; the badge, status line and links use it as a text colour on the dark
   * page.
   */
  accent: string;
  /**
   * A complete CSS `background` value, not just a colour, passed as `--backdrop` in the same
   * `style` attribute and under the same ban on double quotes. A semicolon would end the property
   * early.
   */
  backdrop: string;
  /**
   * The name the page passes to the host bridge, with `{ surface: 'main' }`, to say it is ready.
   * The call is made even when there is no launch data, so the page showing the "couldn't load
   * your journey" text still reports ready. With no bridge the helper resolves to null and the
   * page carries on.
   */
  readyHandler: string;
  /**
   * Written unquoted after `window.`, so it must be a valid identifier: a hyphen in it could break
   * the page's single script and leave the page without any text. It is assigned just before the
   * ready call, so code reacting to that call already finds it set.
   */
  readyGlobal: string;
}

/**
 * Texts are given in the order Simplified Chinese, Traditional Chinese, English, and the page
 * falls back to the Simplified entry when the chosen language has none. The status lines are fixed
 * scenery: "Cash 1,500" isn't read from the monopoly save, and rolling the dice leaves it alone.
 * Lists of `follow` lines may differ in length, because the click handler goes by the length of
 * the list.
 */
const modes: Record<DemoWebMode, ModeLook> = {
  greatWorldNext: {
    name: tx('大世界', '大世界', 'Open World'),
    scene: tx(
      '风从荒原尽头吹来，远处的灯火在暮色里摇晃。往哪里走，由你决定。',
      '風從荒原盡頭吹來，遠處的燈火在暮色裡搖晃。往哪裡走，由你決定。',
      'Wind sweeps in from the edge of the wilds, and distant lights flicker in the dusk. Where you go is up to you.',
    ),
    status: tx('第 1 天 · 黄昏', '第 1 天 · 黃昏', 'Day 1 · Dusk'),
    action: tx('四处探索', '四處探索', 'Explore'),
    follow: [
      tx('你沿着碎石小路走向灯火，路边的旗子猎猎作响。', '你沿著碎石小路走向燈火，路邊的旗子獵獵作響。', 'You follow the gravel path toward the lights; banners snap in the wind.'),
      tx('一位旅人向你点头致意，说前面的驿站还有空房。', '一位旅人向你點頭致意，說前面的驛站還有空房。', 'A traveller nods at you and says the inn ahead still has a room.'),
      tx('夜色渐深，星光落满了荒原。', '夜色漸深，星光落滿了荒原。', 'Night deepens, and starlight settles over the wilds.'),
    ],
    placeholder: tx('输入你的行动…', '輸入你的行動…', 'Type what you do…'),
    accent: '#5aa9ff',
    backdrop: 'linear-gradient(160deg, #0f1d33 0%, #1d2f4a 45%, #3b2a3f 100%)',
    readyHandler: 'OrrivelNextReady',
    readyGlobal: '__ORRIVEL_NEXT_READY__',
  },
  romanceMode: {
    name: tx('恋爱模式', '戀愛模式', 'Romance'),
    scene: tx(
      '樱花落在信笺上，街角有人在等你。今天，你想对谁说些什么？',
      '櫻花落在信箋上，街角有人在等你。今天，你想對誰說些什麼？',
      'Petals settle on a letter, and someone is waiting for you at the corner. Who will you talk to today?',
    ),
    status: tx('春日 · 午后', '春日 · 午後', 'Spring · Afternoon'),
    action: tx('走上前去', '走上前去', 'Walk over'),
    follow: [
      tx('对方抬起头，笑着把一朵花递给你。', '對方抬起頭，笑著把一朵花遞給你。', 'They look up, smile and hand you a flower.'),
      tx('你们并肩走过长长的樱花道。', '你們並肩走過長長的櫻花道。', 'You walk side by side down the long avenue of blossoms.'),
      tx('临别时，对方轻声说：“明天见。”', '臨別時，對方輕聲說：「明天見。」', 'As you part, they say softly, “See you tomorrow.”'),
    ],
    placeholder: tx('说点什么…', '說點什麼…', 'Say something…'),
    accent: '#ff7aa8',
    backdrop: 'linear-gradient(170deg, #3a1830 0%, #5b2a4a 50%, #2a1a33 100%)',
    readyHandler: 'OrrivelLoveReady',
    readyGlobal: '__ORRIVEL_LOVE_READY__',
  },
  monopolyMode: {
    name: tx('大富翁', '大富翁', 'Board game'),
    scene: tx(
      '港口的清晨，地产牌和骰子已经摆好。轮到你了。',
      '港口的清晨，地產牌和骰子已經擺好。輪到你了。',
      'Morning at the harbour: the deeds and the dice are laid out. It is your turn.',
    ),
    status: tx('资金 1,500', '資金 1,500', 'Cash 1,500'),
    action: tx('查看地产', '查看地產', 'View properties'),
    follow: [
      tx('你名下有 2 处码头仓库和 1 家茶馆。', '你名下有 2 處碼頭倉庫和 1 家茶館。', 'You own 2 dock warehouses and 1 tea house.'),
      tx('对手刚刚买下了灯塔街。', '對手剛剛買下了燈塔街。', 'A rival has just bought Lighthouse Street.'),
    ],
    placeholder: tx('给对手留言…', '給對手留言…', 'Message a rival…'),
    accent: '#ffc24a',
    backdrop: 'linear-gradient(160deg, #1b2a22 0%, #24402f 50%, #3a3222 100%)',
    readyHandler: 'OrrivelMonopolyReady',
    readyGlobal: '__ORRIVEL_MONOPOLY_READY__',
  },
  cultivationMode: {
    name: tx('修仙模式', '修仙模式', 'Cultivation'),
    scene: tx(
      '青云山下，晨钟初响。你的修行，从这一口吐纳开始。',
      '青雲山下，晨鐘初響。你的修行，從這一口吐納開始。',
      'Morning bells ring below the mountain. Your cultivation begins with a single breath.',
    ),
    status: tx('境界 · 炼气一层', '境界 · 煉氣一層', 'Realm · Qi Refining, level 1'),
    action: tx('打坐修炼', '打坐修煉', 'Meditate'),
    follow: [
      tx('灵气缓缓流入经脉，你感到一阵清明。', '靈氣緩緩流入經脈，你感到一陣清明。', 'Spiritual energy flows into your meridians, and your mind clears.'),
      tx('山风拂过，你的修为又精进了一分。', '山風拂過，你的修為又精進了一分。', 'A mountain breeze passes, and your cultivation deepens a little.'),
    ],
    placeholder: tx('写下你的心得…', '寫下你的心得…', 'Note what you learnt…'),
    accent: '#7fe0c0',
    backdrop: 'linear-gradient(165deg, #102624 0%, #1d3b36 50%, #2b2a3c 100%)',
    readyHandler: 'OrrivelCultivationReady',
    readyGlobal: '__ORRIVEL_CULTIVATION_READY__',
  },
};

/**
 * Slots such as `{turn}` are filled in the browser by `fill`. A slot name has to be the same in
 * all three languages and match the key the script passes; one without a value stays visible with
 * its braces. For `step`, the script looks up the last reached stage in `tutorialSteps` and adds 2
 * to its index: "context" isn't in the list, so -1 gives "Step 1 of 5", while "explore" at index 1
 * gives "Step 3 of 5". After "completed" no step is left, so `tutorialDone` replaces the hint and
 * the buttons go.
 */
const common = {
  leave: tx('离开', '離開', 'Leave'),
  preview: tx('预发布', '預發布', 'Preview'),
  noJourney: tx('没能读取你的旅程，请返回后重试。', '沒能讀取你的旅程，請返回後重試。', 'We couldn’t load your journey. Go back and try again.'),
  synced: tx('旅程信息已同步', '旅程資訊已同步', 'Journey details synced'),
  paused: tx('游戏已暂停', '遊戲已暫停', 'Game paused'),
  resume: tx('继续', '繼續', 'Resume'),
  turn: tx('第 {turn} 回合 · {rivals} 位对手', '第 {turn} 回合 · {rivals} 位對手', 'Turn {turn} · {rivals} rivals'),
  roll: tx('掷骰子', '擲骰子', 'Roll the dice'),
  cameraReady: tx('相机已就绪', '相機已就緒', 'Camera ready'),
  cameraRefused: tx('无法使用相机', '無法使用相機', 'Camera unavailable'),
  partner: tx('前往合作站点', '前往合作站點', 'Visit our partner site'),
  tutorial: tx('新手引导', '新手引導', 'Tutorial'),
  step: tx('第 {step} 步，共 {steps} 步', '第 {step} 步，共 {steps} 步', 'Step {step} of {steps}'),
  tutorialPlayer: tx('教程角色', '教學角色', 'Tutorial character'),
  restored: tx('已从服务器恢复进度', '已從伺服器恢復進度', 'Progress restored from the server'),
  saved: tx('已记下：{step}', '已記下：{step}', 'Saved: {step}'),
  notSaved: tx('这一步没能记下，请再试一次。', '這一步沒能記下，請再試一次。', 'That step wasn’t saved. Try again.'),
  finishAndLeave: tx('完成并离开', '完成並離開', 'Finish and leave'),
  tutorialDone: tx('引导完成！你的旅程正式开始了。', '引導完成！你的旅程正式開始了。', 'Tutorial complete! Your journey begins now.'),
};

/** The tutorial's steps after "context", each with its button and its hint. */
const tutorialSteps: readonly { stage: string; label: Texts; hint: Texts }[] = [
  { stage: 'talk', label: tx('和身边的人聊聊', '和身邊的人聊聊', 'Talk to someone nearby'), hint: tx('先和身边的人打个招呼吧。', '先和身邊的人打個招呼吧。', 'Start by greeting someone nearby.') },
  { stage: 'explore', label: tx('四处看看', '四處看看', 'Look around'), hint: tx('四处走走，看看这里有什么。', '四處走走，看看這裡有什麼。', 'Walk around and see what is here.') },
  { stage: 'free_action', label: tx('做点自己想做的事', '做點自己想做的事', 'Do something of your own'), hint: tx('现在，做一件你自己想做的事。', '現在，做一件你自己想做的事。', 'Now do something you want to do.') },
  { stage: 'result', label: tx('看看发生了什么', '看看發生了什麼', 'See what happened'), hint: tx('看看你的选择带来了什么。', '看看你的選擇帶來了什麼。', 'See what your choice led to.') },
  { stage: 'completed', label: tx('完成引导', '完成引導', 'Finish the tutorial'), hint: tx('最后一步：完成引导，开始你的旅程。', '最後一步：完成引導，開始你的旅程。', 'Last step: finish the tutorial and start your journey.') },
];

/**
 * Colours that differ by mode come in through `--accent` and `--backdrop`, which the body sets, so
 * one sheet serves all modes. The backdrop is fixed with a negative `z-index` to stay behind the
 * content while the page scrolls. The script shows and hides the `.card`, `.tag` and `.muted`
 * elements with the `hidden` attribute; a `display` rule added to those classes would override it
 * and keep them on screen.
 */
const style = `
  :root { color-scheme: dark; }
  * { box-sizing: border-box; }
  html, body { height: 100%; }
  body { overflow-y: auto !important; margin: 0; font: 15px/1.55 system-ui, "Noto Sans CJK SC", sans-serif; color: #f4f1fa; background: #0d0d14; }
  .backdrop { position: fixed; inset: 0; background: var(--backdrop); z-index: -1; }
  .backdrop::after { content: ''; position: absolute; inset: 0; background: radial-gradient(circle at 75% 15%, rgba(255,255,255,.14), transparent 40%); }
  header { display: flex; align-items: center; gap: 8px; padding: 14px 18px; }
  .badge { font-size: 13px; font-weight: 600; letter-spacing: .04em; padding: 4px 10px; border-radius: 999px; background: rgba(0,0,0,.35); color: var(--accent); }
  .tag { font-size: 12px; padding: 3px 8px; border-radius: 999px; background: rgba(255,255,255,.12); }
  header .spacer { flex: 1; }
  main { max-width: 720px; margin: 0 auto; padding: 4px 18px 28px; display: flex; flex-direction: column; gap: 14px; }
  h1 { font-size: 26px; line-height: 1.25; margin: 6px 0 0; }
  p { margin: 0; }
  .status { color: var(--accent); font-size: 14px; }
  .card { background: rgba(10,10,20,.55); border: 1px solid rgba(255,255,255,.08); border-radius: 16px; padding: 16px; backdrop-filter: blur(6px); }
  .scene p + p { margin-top: 8px; opacity: .9; }
  .muted { opacity: .72; font-size: 14px; }
  button { font: inherit; min-height: 44px; padding: 8px 18px; border-radius: 12px; border: 0; background: var(--accent); color: #15121c; font-weight: 600; cursor: pointer; }
  button.ghost { background: rgba(255,255,255,.12); color: #f4f1fa; font-weight: 500; }
  .row { display: flex; gap: 10px; flex-wrap: wrap; align-items: center; }
  .actions input { flex: 1; min-width: 160px; font-size: 14px; padding: 10px 12px; border-radius: 12px; border: 1px solid rgba(255,255,255,.18); background: rgba(0,0,0,.35); color: #f4f1fa; }
  .tutorial { border-color: var(--accent); }
  .tutorial h2 { font-size: 16px; margin: 0 0 6px; display: flex; justify-content: space-between; gap: 8px; }
  .tutorial h2 span { font-weight: 400; opacity: .75; font-size: 14px; }
  a { color: var(--accent); }
  iframe { width: 100%; height: 200px; border: 1px solid rgba(255,255,255,.15); border-radius: 12px; background: #fff; }
`;

/** Fills `{name}` slots. */
const fill = `function fill(text, values) { return text.replace(/\\{(\\w+)\\}/g, function (all, key) { return values[key] === undefined ? all : values[key]; }); }`;

/**
 * Builds the page as one string from the options alone, without reading or changing shared state.
 * What the server side knows (mode, switches, world titles) is fixed here; what depends on the
 * player (language, world, tutorial stage, save) is worked out by the script from
 * `window.__ORRIVEL_LAUNCH__`, which must therefore be set before the script runs. In this
 * template `${…}` is filled in now, and a backslash meant for the page has to be doubled, as in
 * `fill`.
 */
export function modePageHtml(options: ModePageOptions): string {
  // Used twice: accent, backdrop, English name and ready names go directly into the template
  // below, and the full object travels in `texts` for the script, which has its own variable
  // called `look`.
  const look = modes[options.mode];
  // Null leaves the element out altogether. The address goes into the attribute as it stands, so
  // it must not contain a double quote; the caller builds it from `ELSEWHERE_HOST` and a fixed
  // path.
  const frame = options.foreignFrame != null ? `<iframe data-testid="page-foreign-frame" src="${options.foreignFrame}"></iframe>` : '';
  // The link starts without text because the language isn't known yet; the script fills it in
  // through the id `partner`. When this is null the element doesn't exist, which is why the script
  // checks for `$('partner')` before calling `show`, as `show` would fail on a missing element.
  const link = options.foreignLink != null ? `<a data-testid="page-foreign-link" id="partner" href="${options.foreignLink}"></a>` : '';
  const texts = { look, common, steps: tutorialSteps, titles: options.worldTitles };
  // The script's order matters. Language comes first, since `t` depends on it: `en` and `zh-tw`
  // are recognised, anything else means Simplified Chinese. Mode blocks follow, then the ready
  // report, and only then the 15 s busy loop (after 500 ms) or the click on the leaving link, so
  // the app hears "ready" before the page hangs or goes. A tutorial step counts as reached only
  // when the app answers exactly `true`; any other answer, including null without a bridge, shows
  // "wasn't saved" and keeps the same button for another try.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>${look.name.en}</title><style>${style}</style></head>
<body data-mode="${options.mode}" data-pre="${options.preRelease}" style="--accent: ${look.accent}; --backdrop: ${look.backdrop}">
<div class="backdrop"></div>
<header>
  <span class="badge" data-testid="page-mode" id="mode"></span>
  <span class="tag" id="preview" hidden></span>
  <span class="spacer"></span>
  <button class="ghost" data-testid="page-leave" id="leave"></button>
</header>
<main data-testid="page-launch" id="launch">
  <div>
    <h1 data-testid="page-world" id="world"></h1>
    <p class="status" id="status"></p>
  </div>
  <section class="card scene" id="scene"><p id="opening"></p></section>
  <section class="card tutorial" data-testid="page-onboarding" id="onboarding" hidden>
    <h2><strong id="tutorial-title"></strong><span id="tutorial-step"></span></h2>
    <p data-testid="page-onboarding-state" id="onboarding-state"></p>
    <p data-testid="page-onboarding-reply" id="onboarding-reply" class="muted"></p>
    <div class="row" id="onboarding-steps" style="margin-top: 10px"></div>
  </section>
  <section class="card" data-testid="page-save" id="save" hidden><p id="save-line"></p></section>
  <section class="card" data-testid="page-back" id="pause" hidden>
    <p id="paused" style="font-weight: 600; margin-bottom: 10px"></p>
    <div class="row"><button id="resume"></button><button class="ghost" id="pause-leave"></button></div>
  </section>
  <p class="muted" data-testid="page-launch-message" id="message" hidden></p>
  <p class="muted" data-testid="page-camera" id="camera" hidden></p>
  <div class="row actions" id="actions">
    <input data-testid="page-input" id="input">
    <button id="act"></button>
    <button data-testid="page-next-turn" id="turn" hidden></button>
  </div>
  ${link}
  ${frame}
</main>
<script>
  var texts = ${JSON.stringify(texts).replace(/</g, '\\u003c')};
  var launch = window.__ORRIVEL_LAUNCH__;
  var lang = launch && launch.lang === 'en' ? 'en' : launch && launch.lang === 'zh-tw' ? 'zh-TW' : 'zh-CN';
  document.documentElement.lang = lang;
  ${fill}
  function t(entry, values) { return fill(entry[lang] || entry['zh-CN'], values || {}); }
  ${pageHelpers}
  var look = texts.look;
  var common = texts.common;
  show('mode', t(look.name));
  if (${options.preRelease}) { $('preview').hidden = false; show('preview', t(common.preview)); }
  show('leave', t(common.leave));
  $('leave').onclick = function () { call('OrrivelCloseWeb', 'player-left'); };
  if ($('partner')) show('partner', t(common.partner));
  var main = $('launch');
  if (launch) {
    main.dataset.worldId = String(launch.worldId);
    main.dataset.playerId = launch.playerId == null ? '' : String(launch.playerId);
    main.dataset.environment = String(launch.environment);
    main.dataset.server = String(launch.server);
    var onboardingTitle = launch.onboarding && launch.onboarding.worldTitle;
    show('world', onboardingTitle || texts.titles[String(launch.worldId)] || t(look.name));
    show('status', t(look.status));
    show('opening', t(look.scene));
    $('input').placeholder = t(look.placeholder);
    show('act', t(look.action));
    var next = 0;
    $('act').onclick = function () {
      if (next >= look.follow.length) next = 0;
      var line = document.createElement('p');
      line.textContent = t(look.follow[next++]);
      $('scene').appendChild(line);
    };
  } else {
    show('world', t(look.name));
    show('opening', t(common.noJourney));
    $('actions').hidden = true;
  }
  if (${options.mode === 'greatWorldNext'} && launch && launch.onboarding) {
    // The tutorial: the page reports each step the player reaches through "OrrivelOnboarding".
    var onboarding = launch.onboarding;
    var reached = onboarding.stage;
    var steps = texts.steps;
    $('onboarding').hidden = false;
    show('tutorial-title', t(common.tutorial));
    var state = $('onboarding-state');
    state.dataset.freeTutorial = String(onboarding.freeTutorial === true);
    state.dataset.recoverFromServer = String(onboarding.recoverFromServer === true);
    var report = function (step) {
      var type = step.stage === 'completed' ? 'completed' : 'progress';
      return call('OrrivelOnboarding', { version: 1, runId: onboarding.runId, worldId: String(launch.worldId), type: type, stage: step.stage }).then(function (reply) {
        if (reply === true) reached = step.stage;
        var shown = $('onboarding-reply');
        shown.dataset.stage = step.stage;
        shown.dataset.answer = String(reply);
        show('onboarding-reply', reply === true ? t(common.saved, { step: t(step.label) }) : t(common.notSaved));
        render();
        return reply;
      });
    };
    var render = function () {
      state.dataset.stage = reached;
      var index = -1;
      steps.forEach(function (step, at) { if (step.stage === reached) index = at; });
      var upcoming = steps[index + 1];
      var tags = [];
      if (onboarding.freeTutorial) tags.push(t(common.tutorialPlayer));
      if (onboarding.recoverFromServer) tags.push(t(common.restored));
      show('onboarding-state', (upcoming ? t(upcoming.hint) : t(common.tutorialDone)) + (tags.length ? ' · ' + tags.join(' · ') : ''));
      show('tutorial-step', upcoming ? t(common.step, { step: index + 2, steps: steps.length }) : '');
      var row = $('onboarding-steps');
      row.textContent = '';
      if (!upcoming) return;
      var button = document.createElement('button');
      button.dataset.testid = 'page-onboarding-' + upcoming.stage;
      button.textContent = t(upcoming.label);
      button.onclick = function () { report(upcoming); };
      row.appendChild(button);
      if (upcoming.stage === 'completed') {
        var finish = document.createElement('button');
        finish.dataset.testid = 'page-onboarding-finish-and-leave';
        finish.className = 'ghost';
        finish.textContent = t(common.finishAndLeave);
        // Reports the end and closes at once, without waiting for the app's answer.
        finish.onclick = function () { report(upcoming); call('OrrivelCloseWeb', 'tutorial-finished'); };
        row.appendChild(finish);
      }
    };
    render();
  }
  window.addEventListener('orrivel-launch-message', function (event) {
    var stored = null;
    try { stored = JSON.parse(localStorage.getItem('orrivelLaunchMessage') || 'null'); } catch (error) {}
    var message = $('message');
    message.hidden = false;
    message.dataset.storedWithoutToken = String(!!stored && stored.token === undefined);
    show('message', t(common.synced));
  });
  if (${options.mode === 'romanceMode'}) {
    // Back opens and closes the page's own pause panel.
    var backCount = 0;
    show('paused', t(common.paused));
    show('resume', t(common.resume));
    show('pause-leave', t(common.leave));
    var pause = $('pause');
    $('resume').onclick = function () { pause.hidden = true; };
    $('pause-leave').onclick = function () { call('OrrivelCloseWeb', 'player-left'); };
    window.__orrivelHandleSystemBack = function () {
      backCount++;
      pause.dataset.backCount = String(backCount);
      pause.hidden = !pause.hidden;
      return true;
    };
  }
  if (${options.mode === 'monopolyMode'} && launch) {
    var key = 'orrivel.monopoly.v1.' + launch.server + '.' + (launch.environment === 'pre' ? 'pre.' : '') + encodeURIComponent(String(launch.outerUserId)) + '.' + launch.worldId + '.world.' + launch.playerId;
    var save = null;
    try { save = JSON.parse(localStorage.getItem(key) || 'null'); } catch (error) {}
    if (!save) {
      save = { version: 1, world: { worldId: Number(launch.worldId), player: { id: Number(launch.playerId) }, opponents: [{ id: 9501 }, { id: 9502 }], turn: 1 } };
      localStorage.setItem(key, JSON.stringify(save));
    }
    var saveCard = $('save');
    var showSave = function () {
      saveCard.hidden = false;
      saveCard.dataset.turn = String(save.world.turn);
      saveCard.dataset.opponents = save.world.opponents.map(function (o) { return o.id; }).join(',');
      show('save-line', t(common.turn, { turn: save.world.turn, rivals: save.world.opponents.length }));
    };
    showSave();
    $('turn').hidden = false;
    show('turn', t(common.roll));
    $('turn').onclick = function () { save.world.turn++; localStorage.setItem(key, JSON.stringify(save)); showSave(); };
  }
  if (${options.askCamera} && window.orrivelHost) {
    window.orrivelHost.requestMedia(['camera']).then(function (answer) {
      var camera = $('camera');
      camera.hidden = false;
      camera.dataset.camera = String(answer);
      show('camera', answer === 'grant' ? t(common.cameraReady) : t(common.cameraRefused));
    });
  }
  window.${look.readyGlobal} = { surface: 'main' };
  call(${JSON.stringify(look.readyHandler)}, { surface: 'main' });
  if (${options.hangAfterReady}) setTimeout(function () { var start = Date.now(); while (Date.now() - start < 15000) {} }, 500);
  var leavesFor = ${JSON.stringify(options.leavesFor).replace(/</g, '\\u003c')};
  if (leavesFor) {
    var away = document.createElement('a');
    away.href = leavesFor;
    away.hidden = true;
    document.body.appendChild(away);
    away.click();
  }
</script>
</body></html>`;
}
