import type { LocalizedText } from '../app_localizations';

/** Texts of the nickname step. */
export const nicknameTexts = {
  title: { zhCn: '设置昵称', zhTw: '設置暱稱', en: 'Set nickname' },
  heading: { zhCn: '请输入昵称', zhTw: '請輸入暱稱', en: 'Enter nickname' },
  privacy: {
    zhCn: '为了保护你的隐私，请勿使用手机号或邮箱地址作为昵称。',
    zhTw: '為了保護你的隱私，請勿使用手機號碼或電子郵件地址作為暱稱。',
    en: 'To protect your privacy, do not use your phone number or email address as your nickname.',
  },
  reviewing: { zhCn: '正在审核昵称…', zhTw: '正在審核暱稱…', en: 'Reviewing your nickname…' },
  label: { zhCn: '昵称', zhTw: '暱稱', en: 'Nickname' },
  button: { zhCn: '完成', zhTw: '完成', en: 'Complete' },
  rejected: {
    zhCn: '该昵称未通过内容审核，请更换后再试。',
    zhTw: '此暱稱未通過內容審核，請更換後再試。',
    en: "This nickname didn't pass content review. Please choose another one.",
  },
  unavailable: {
    zhCn: '昵称审核服务暂时不可用，请稍后重试。',
    zhTw: '暱稱審核服務暫時無法使用，請稍後再試。',
    en: 'Nickname review is temporarily unavailable. Please try again later.',
  },
  failedPrefix: { zhCn: '设置昵称失败：', zhTw: '設置暱稱失敗：', en: 'Failed to set nickname: ' },
  empty: { zhCn: '请输入昵称', zhTw: '請輸入暱稱', en: 'Enter nickname' },
  tooShort: { zhCn: '昵称长度不能少于2个字符', zhTw: '暱稱長度不能少於2個字元', en: 'The nickname length cannot be less than 2 characters' },
  tooLong: { zhCn: '昵称长度不能超过16个字符', zhTw: '暱稱長度不能超過16個字元', en: 'The nickname length cannot exceed 16 characters' },
  space: { zhCn: '昵称不能包含空格', zhTw: '暱稱不能包含空格', en: 'The nickname cannot contain spaces' },
  characters: {
    zhCn: '昵称只能包含字母、数字、汉字和下划线',
    zhTw: '暱稱只能包含字母、數字、漢字和下劃線',
    en: 'The nickname can only contain letters, numbers, Chinese characters, and underscores',
  },
  // A name the account check would still ask to replace would bring the user back here at every start.
  placeholderLike: {
    zhCn: '昵称不能是手机号、邮箱地址或系统默认昵称，请换一个。',
    zhTw: '暱稱不能是手機號碼、電子郵件地址或系統預設暱稱，請換一個。',
    en: 'The nickname cannot be a phone number, an email address or the default nickname. Please choose another one.',
  },
} satisfies Record<string, LocalizedText>;

/** Texts of the birthday step. */
export const birthdayTexts = {
  title: { zhCn: '添加生日', zhTw: '新增生日', en: 'Add birthday' },
  heading: { zhCn: '请添加生日', zhTw: '請新增生日', en: 'Please add your birthday' },
  explanation: {
    zhCn: '生日用于判断是否开启未成年人模式。保存后可以继续使用Orrivel世界。',
    zhTw: '生日用於判斷是否開啟未成年人模式。儲存後可以繼續使用Orrivel世界。',
    en: 'Your birthday is used to determine whether minor mode should be enabled. After saving, you can continue using Orrivel World.',
  },
  placeholder: { zhCn: '请选择生日', zhTw: '請選擇生日', en: 'Select birthday' },
  confirm: { zhCn: '确定', zhTw: '確定', en: 'Confirm' },
  noDate: { zhCn: '请先选择生日', zhTw: '請先選擇生日', en: 'Please select a birthday' },
  failedPrefix: { zhCn: '生日保存失败：', zhTw: '生日儲存失敗：', en: 'Failed to save birthday: ' },
  year: { zhCn: '年', zhTw: '年', en: 'Year' },
  month: { zhCn: '月', zhTw: '月', en: 'Month' },
  day: { zhCn: '日', zhTw: '日', en: 'Day' },
} satisfies Record<string, LocalizedText>;
