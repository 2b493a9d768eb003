/** Texts of the relation network: its top bar, controls, legend, link details, character filter and guide. */
import type { LocalizedText } from '../app_localizations';

/**
 * Keeps all three languages side by side and picks none, so whoever displays a text makes the
 * choice.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/** A text with the node and link counts inserted. */
export interface RelationCountText {
  /**
   * Goes before the node count. It ends in a space so that the number doesn't run into the words.
   */
  head: LocalizedText;
  /**
   * Goes between the two numbers, and names the first one as nodes. The node count must therefore
   * come before the link count: 12 nodes and 8 links read "Currently showing 12 nodes and 8
   * relationships".
   */
  middle: LocalizedText;
  /**
   * Goes after the link count, and brings its own leading space.
   */
  tail: LocalizedText;
}

/**
 * Some entries share their words, such as `title` with `canvasRelationships` and `legendPlayer`
 * with `playerFallbackName`, but they are separate objects: rewording one leaves the other alone.
 * `count` is checked with `satisfies`, so leaving out one of its three pieces fails to compile.
 * `loadFailed` only asks the user to try again and doesn't say what failed.
 */
export const relationNetworkTexts = {
  title: t('关系网', '關係網', 'Relationships'),
  back: t('返回', '返回', 'Back'),
  toolbarLabel: t('设置', '設定', 'Settings'),
  toolbarCollapse: t('折叠', '收合', 'Collapse'),
  toolbarExpand: t('展开工具栏', '展開工具列', 'Expand Toolbar'),
  loading: t('正在加载关系网数据...', '正在載入關係網資料...', 'Loading relation network data...'),
  canvasRelationships: t('关系网', '關係網', 'Relationships'),
  canvas3d: t('三维', '三維', '3D'),
  /** Shown over the canvas when the device cannot draw the 3D graph. */
  noGraphicsTitle: t('无法显示三维关系网', '無法顯示三維關係網', "The 3D relation network can't be shown"),
  noGraphicsBody: t(
    '这台设备的浏览器组件不支持 WebGL 图形。请更新系统 WebView 后再试。',
    '這台裝置的瀏覽器元件不支援 WebGL 圖形。請更新系統 WebView 後再試。',
    "This device's web view doesn't support WebGL graphics. Update the system WebView and try again.",
  ),
  gestureHint: t('拖动空白旋转 · 双指缩放 · 拖动节点调整位置', '拖曳空白處旋轉 · 雙指縮放 · 拖曳節點調整位置', 'Drag empty space to rotate · Pinch to zoom · Drag nodes to reposition'),
  legendPlayer: t('我', '我', 'Player'),
  legendCharacter: t('角色', '角色', 'Character'),
  legendOneWay: t('单向关系（细线）', '單向關係（細線）', 'One-way relationship (thin line)'),
  legendTwoWay: t('双向关系（粗线）', '雙向關係（粗線）', 'Two-way relationship (thick line)'),
  /** On the cognition layer of the current timeline, in the legend and the canvas's hint. */
  cognitionUpdateNote: t('认知会随故事推进自动更新，也可选择目标手动调整', '認知會隨故事推進自動更新，也可選擇目標手動調整', 'Cognition updates with the story, and you can also select a target to adjust it manually'),
  count: {
    head: t('当前显示 ', '當前顯示 ', 'Currently showing '),
    middle: t(' 个节点，', ' 個節點，', ' nodes and '),
    tail: t(' 条关系', ' 條關係', ' relationships'),
  } satisfies RelationCountText,
  refresh: t('刷新数据', '刷新資料', 'Refresh Data'),
  filter: t('筛选角色', '篩選角色', 'Filter Characters'),
  centerView: t('居中显示', '居中顯示', 'Center View'),
  resetZoom: t('重置缩放', '重置縮放', 'Reset Zoom'),
  hideLabels: t('隐藏标签', '隱藏標籤', 'Hide Labels'),
  showLabels: t('显示标签', '顯示標籤', 'Show Labels'),
  resetPosition: t('重置位置', '重置位置', 'Reset Position'),
  relayout: t('重新布局', '重新佈局', 'Relayout'),
  guide: t('关系网引导', '關係網引導', 'Relation network guide'),
  zoomIn: t('放大', '放大', 'Zoom in'),
  zoomOut: t('缩小', '縮小', 'Zoom out'),
  playerFallbackName: t('我', '我', 'Player'),
  loadFailed: t('请稍后重试', '請稍後重試', 'Please try again later'),
};

/**
 * The labels already end in a colon, so the caller must not add one. The joiners carry a space on
 * both sides: `nodesJoiner` gives "A ↔ B", where neither end leads, and `cardJoiner` gives "A →
 * B", where the order of the names matters. `itemsSuffix` follows a number, so 3 reads "3 items".
 * The last entries, from `filterTitle` on, serve the character filter rather than the link
 * details.
 */
export const relationDetailTexts = {
  title: t('关系详情', '關係詳情', 'Relationship Details'),
  close: t('关闭', '關閉', 'Close'),
  twoWayTypeLabel: t('关系类型：', '關係類型：', 'Relationship Type:'),
  twoWayTypeValue: t('双向关系', '雙向關係', 'Two-way relationship'),
  twoWayNodesLabel: t('关系节点：', '關係節點：', 'Relationship Nodes:'),
  nodesJoiner: t(' ↔ ', ' ↔ ', ' ↔ '),
  cardJoiner: t(' → ', ' → ', ' → '),
  forwardIntimacy: t('亲密度：', '親密度：', 'Intimacy:'),
  forwardCount: t('关系数量：', '關係數量：', 'Relationship Count:'),
  /** The labels end in the language's colon: full-width in Chinese, as beside every other label of the panel. */
  intimacy: t('亲密度：', '親密度：', 'Intimacy:'),
  relationType: t('关系类型：', '關係類型：', 'Relationship Type:'),
  sourceNode: t('源节点：', '來源節點：', 'Source node:'),
  targetNode: t('目标节点：', '目標節點：', 'Target node:'),
  reverseCount: t('关系数量：', '關係數量：', 'Relationship count:'),
  itemsSuffix: t(' 条', ' 條', ' items'),
  memory: t('记忆：', '記憶：', 'Memory:'),
  events: t('重要事件：', '重要事件：', 'Important Events:'),
  unknown: t('Unknown', 'Unknown', 'Unknown'),
  filterTitle: t('筛选角色', '篩選角色', 'Filter Characters'),
  selectAll: t('全选', '全選', 'Select All'),
  clear: t('清空', '清空', 'Clear'),
  confirm: t('确定', '確定', 'Confirm'),
};

/**
 * The shape of one guide step. The `steps` list is checked against it, so a step with a missing
 * text or a misspelt key fails to compile.
 */
export interface TutorialStepTexts {
  /**
   * Required, like the description, and holds all three languages.
   */
  title: LocalizedText;
  /**
   * Fixed prose without slots for values. It names gestures and controls in words, so a change in
   * how the graph is operated has to be carried over here by hand.
   */
  description: LocalizedText;
}

/**
 * The steps have no ids, so their position in the array is their only order; moving one changes
 * the sequence for every language at once. Take the number of steps from the array's length rather
 * than from a fixed 4, so that adding a step needs no other change. The first step explains the
 * same gestures as `gestureHint` in `relationNetworkTexts`, so the two should be changed together.
 */
export const relationTutorialTexts = {
  caption: t('关系网引导', '關係網引導', 'Relation network guide'),
  skip: t('跳过', '跳過', 'skip'),
  previous: t('上一步', '上一步', 'Previous'),
  next: t('下一步', '下一步', 'Next'),
  start: t('开始探索', '開始探索', 'Start exploring'),
  steps: [
    {
      title: t('在三维空间中探索', '在三維空間中探索', 'Explore in 3D'),
      description: t('拖动空白区域旋转视角，双指缩放；拖动节点可以调整布局。', '拖曳空白區域旋轉視角，雙指縮放；拖曳節點可以調整配置。', 'Drag empty space to orbit, pinch to zoom, and drag a node to adjust the layout.'),
    },
    {
      title: t('区分当前与初始', '區分目前與初始', 'Current and initial'),
      description: t('通过导航栏切换剧情当前状态和故事开局时的初始设定。', '透過導覽列切換劇情目前狀態和故事開局時的初始設定。', 'Use the navigation switch to compare the live story state with its opening template.'),
    },
    {
      title: t('关系与认知', '關係與認知', 'Relationships and cognition'),
      description: t('当前和初始都包含关系与认知，可在工具栏中切换查看。', '目前和初始都包含關係與認知，可在工具列中切換查看。', 'Each timeline contains both relationships and observer-specific cognition. Switch layers inside the tool tray.'),
    },
    {
      title: t('先选择，再编辑', '先選擇，再編輯', 'Select, then edit'),
      description: t('选择人物后只显示相关标签；编辑时依次选择两个人物调整对应方向。', '選擇人物後只顯示相關標籤；編輯時依序選擇兩個人物調整對應方向。', 'Select a person to reveal only their related labels. In editing, choose two people to adjust a direction.'),
    },
  ] satisfies TutorialStepTexts[],
};
