import type { LocalizedText } from '../app_localizations';
import { commonTexts } from '../common/common_texts';

const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/** The consent line under the sign-in and registration forms. */
export const agreementCheckboxTexts = {
  initializing: t('正在初始化协议链接...', '正在初始化協議連結...', 'Initializing agreement links...'),
  openFailed: t('无法打开协议页面，请稍后重试', '無法打開協議頁面，請稍後重試', 'Unable to open the agreement page. Please try again later.'),
  userAgreement: t('用户协议', '用戶協議', 'User Agreement'),
  privacyPolicy: t('隐私政策', '隱私權政策', 'Privacy Policy'),
  agree: t('我同意', '我同意', 'I agree'),
  and: t('和', '和', 'and'),
  /** Between the words of the line: none in Chinese. */
  gap: t('', '', ' '),
} satisfies Record<string, LocalizedText>;

/** The row of links to the legal pages. */
export const agreementLinkRowTexts = {
  userAgreement: t('用户协议', '使用者協議', 'User Agreement'),
  privacy: t('隐私协议', '隱私權政策', 'Privacy Policy'),
  eula: t('EULA', 'EULA', 'EULA'),
} satisfies Record<string, LocalizedText>;

/** The plain Chinese class shows these traditional names in the link row. */
export const agreementLinkRowPlainChinese = { userAgreement: '使用者協議', privacy: '隱私權政策', eula: 'EULA' } as const;

/** The sheet that asks for consent before signing in. */
export const agreementRequiredTexts = {
  title: t('隐私保护说明', '隱私保護說明', 'Privacy Notice'),
  userAgreement: t('用户协议', '用戶協議', 'User Agreement'),
  privacyPolicy: t('隐私政策', '隱私權政策', 'Privacy Policy'),
  disagree: t('不同意', '不同意', 'Disagree'),
  agree: t('同意', '同意', 'Agree'),
  explanation: t(
    '我们非常重视您的个人信息和隐私保护。使用Orrivel世界前，请您仔细阅读并充分理解《用户协议》和《隐私政策》，了解我们如何收集、使用、存储和保护您的个人信息。点击“同意”表示您已阅读并同意上述协议；如不同意，请点击“不同意”。',
    '我們非常重視您的個人資料與隱私保護。使用Orrivel世界前，請您仔細閱讀並充分理解《用戶協議》和《隱私權政策》，了解我們如何蒐集、使用、儲存和保護您的個人資料。點擊「同意」表示您已閱讀並同意上述協議；如不同意，請點擊「不同意」。',
    'We take your personal information and privacy seriously. Before using Orrivel World, please read and understand the User Agreement and Privacy Policy to learn how we collect, use, store, and protect your personal information. Select “Agree” to confirm that you have read and accepted these terms. Select “Disagree” if you do not accept them.',
  ),
} satisfies Record<string, LocalizedText>;

/** The agreement page and its load-error view. */
export const agreementPageTexts = {
  close: commonTexts.close,
  loading: t('正在加载协议内容...', '正在載入協議內容...', 'Loading agreement content...'),
  loadFailed: t('页面加载失败', '頁面載入失敗', 'Failed to load page'),
  retry: t('重试', '重試', 'Retry'),
  back: t('返回', '返回', 'Back'),
} satisfies Record<string, LocalizedText>;
