/** Texts of the account pages: personal information, e-mail, password, avatar, bindings, logout and deletion. */
import type { LocalizedText } from '../app_localizations';

/**
 * Takes Simplified, Traditional and English in that order. Nothing in this file has a `{name}`
 * slot: a changing detail is appended to one of the prefix texts, and limits such as 2-16
 * characters are written into the sentences, so they don't follow a change in the checking code.
 */
const t = (zhCn: string, zhTw: string, en: string): LocalizedText => ({ zhCn, zhTw, en });

/**
 * General words shared by the account pages. `entry` and `title` have the same wording in each
 * language but are separate entries, so renaming the page means changing both.
 */
export const accountPageTexts = {
  entry: t('个人信息', '個人信息', 'Personal Information'),
  title: t('个人信息', '個人信息', 'Personal Information'),
  save: t('保存', '保存', 'Save'),
  confirm: t('确定', '確定', 'Confirm'),
  cancel: t('取消', '取消', 'Cancel'),
  success: t('成功', '成功', 'Success'),
  tip: t('提示', '提示', 'Tip'),
  error: t('错误', '錯誤', 'Error'),
};

/**
 * `ruleLength` and `ruleCharacters` state the same limits as `profileNicknameRuleTexts` below, so
 * a changed limit has to be edited in both tables; the bullet is part of the text. Saving has
 * several distinct outcomes: a nickname refused by the review, a review that couldn't run, and
 * `savedPublicPending`, where the profile is saved but community pages still show the last
 * approved nickname. The last one is a success and shouldn't be worded as a failure.
 * `saveFailedPrefix` ends with its separator, ready for the reason.
 */
export const profileCardTexts = {
  nickname: t('昵称', '暱稱', 'Nickname'),
  nicknamePlaceholder: t('请输入昵称', '請輸入暱稱', 'Enter nickname'),
  ruleLength: t('• 昵称长度必须在 2-16 个字符之间', '• 暱稱長度必須在 2-16 個字元之間', '• The nickname must be between 2-16 characters in length'),
  ruleCharacters: t(
    '• 昵称只能包含字母、数字、汉字和下划线',
    '• 暱稱只能包含字母、數字、漢字和底線',
    '• The nickname can only contain letters, numbers, Chinese characters, and underscores',
  ),
  reviewing: t('正在审核昵称…', '正在審核暱稱…', 'Reviewing your nickname…'),
  birthday: t('生日', '生日', 'Birthday'),
  birthdayPlaceholder: t('请选择生日', '請選擇生日', 'Select birthday'),
  birthdayHint: t('生日会用于判断是否需要开启未成年人模式。', '生日會用於判斷是否需要開啟未成年人模式。', 'Birthday is used to determine whether minor mode is required.'),
  selectBirthdayFirst: t('请先选择生日', '請先選擇生日', 'Please select a birthday'),
  saved: t('个人信息已保存', '個人資訊已儲存', 'Personal information saved successfully'),
  savedPublicPending: t(
    '个人资料已保存。社区页面会继续显示上一次审核通过的昵称，待服务恢复后更新。',
    '個人資料已儲存。社群頁面會繼續顯示上一次審核通過的暱稱，待服務恢復後更新。',
    'Your profile was saved. Community pages will keep showing your previously approved nickname until syncing completes.',
  ),
  nicknameRejected: t('该昵称未通过内容审核，请更换后再试。', '此暱稱未通過內容審核，請更換後再試。', "This nickname didn't pass content review. Please choose another one."),
  reviewUnavailable: t('昵称审核服务暂时不可用，请稍后重试。', '暱稱審核服務暫時無法使用，請稍後再試。', 'Nickname review is temporarily unavailable. Please try again later.'),
  saveFailedPrefix: t('保存失败：', '儲存失敗：', 'Save failed: '),
  pickerConfirm: t('确定', '確定', 'Confirm'),
  pickerYear: t('年', '年', 'Year'),
  pickerMonth: t('月', '月', 'Month'),
  pickerDay: t('日', '日', 'Day'),
};

/** The nickname rules of the personal information page, in the order they are checked. */
export const profileNicknameRuleTexts = {
  empty: t('昵称不能为空', '暱稱不能為空', 'The nickname cannot be empty'),
  tooShort: t('昵称长度不能少于2个字符', '暱稱長度不能少於2個字元', 'The nickname length cannot be less than 2 characters'),
  tooLong: t('昵称长度不能超过16个字符', '暱稱長度不能超過16個字元', 'The nickname length cannot exceed 16 characters'),
  characters: t(
    '昵称只能包含字母、数字、汉字和下划线',
    '暱稱只能包含字母、數字、漢字和下劃線',
    'The nickname can only contain letters, numbers, Chinese characters, and underscores',
  ),
};

/**
 * `failedPrefix` has no colon or trailing blank, unlike `saveFailedPrefix` in the profile texts,
 * so a reason appended to it needs a separator from the caller. `noToken` and `uploadFailed` name
 * different points of failure and can serve as that reason.
 */
export const avatarTexts = {
  change: t('更换头像', '更換頭像', 'Change avatar'),
  crop: t('裁剪头像', '裁剪頭像', 'Crop Avatar'),
  noToken: t('获取token失败', '獲取token失敗', 'Failed to get token'),
  uploadFailed: t('上传失败', '上傳失敗', 'Upload failed'),
  failedPrefix: t('添加形象失败', '新增形象失敗', 'Failed to add avatar'),
};

/**
 * Phone and email each have a hint for the bound and the unbound state. The phone side offers only
 * binding, since its bound hint says that self-service changes aren't supported; a button for
 * changing the number would contradict it. Email has two action labels, one for verifying and one
 * for binding an address. The reset hint sends users who forgot the old password to the
 * verification route described in `passwordPageTexts`.
 */
export const bindingTexts = {
  title: t('账号绑定信息', '帳號綁定資訊', 'Account bindings'),
  phone: t('手机号', '手機號', 'Phone'),
  phoneBound: t(
    '可用于验证码登录和账号安全校验，暂不支持自助更换',
    '可用於驗證碼登入和帳號安全校驗，暫不支援自助更換',
    'Used for code login and account verification. Self-service changes are not supported.',
  ),
  phoneUnbound: t('绑定后可使用手机号验证码登录', '綁定後可使用手機號驗證碼登入', 'Bind a phone to sign in with verification codes'),
  bindPhone: t('绑定手机号', '綁定手機號', 'Bind phone'),
  email: t('邮箱', '郵箱', 'Email'),
  emailBound: t('可用于登录、找回密码和账号通知', '可用於登入、找回密碼和帳號通知', 'Used for login, recovery, and account notices'),
  emailUnbound: t('绑定后可用于找回密码和账号通知', '綁定後可用於找回密碼和帳號通知', 'Bind an email for recovery and account notices'),
  verifyEmail: t('验证邮箱', '驗證信箱', 'Verify email'),
  bindEmail: t('绑定邮箱', '綁定信箱', 'Bind email'),
  securityTitle: t('账号安全', '帳號安全', 'Account security'),
  resetPassword: t('重置密码', '重設密碼', 'Reset Password'),
  resetPasswordHint: t(
    '定期更新密码；忘记旧密码时请使用验证码重置流程',
    '定期更新密碼；忘記舊密碼時請使用驗證碼重設流程',
    'Update your password regularly. Use verification reset if you forgot the old password.',
  ),
};

/** What a failed deletion says when its failure has no text of its own: the refused password, or to try again. */
export const accountDeletionReasonTexts = {
  deleteWrongPassword: t('密码错误', '密碼錯誤', 'Incorrect password'),
  deleteTryLater: t('请稍后重试', '請稍後重試', 'Please try again later'),
};

/**
 * The spread copies the two refusal reasons in, so they can be read from this table or on their
 * own and are the same entry objects. `accountDeletionReasonTexts` must stay above this line,
 * because a `const` can't be read before it is initialised. As the spread comes last, its keys
 * would replace any of the same name written above it. `deleteFailedPrefix` has no separator of
 * its own. Deletion asks for the current password, which is why `passwordHint` sends users without
 * one to reset it first.
 */
export const leaveTexts = {
  logout: t('退出登录', '退出登錄', 'Logout'),
  dangerZone: t('危险操作', '危險操作', 'Danger zone'),
  dangerText: t(
    '注销后账号和数据将被永久删除，操作前需要验证当前密码',
    '註銷後帳號和資料將被永久刪除，操作前需要驗證目前密碼',
    'Deleting your account permanently removes account data and requires password verification.',
  ),
  deleteAccount: t('注销账号', '註銷帳號', 'Delete Account'),
  deleteWarning: t('此操作将永久删除您的账号和数据。确定要继续吗？', '此操作將永久刪除您的帳號和資料。確定要繼續嗎？', 'This action will permanently delete your account and data. Are you sure?'),
  passwordTitle: t('请输入密码', '請輸入密碼', 'Please enter password'),
  passwordPlaceholder: t('密码', '密碼', 'Password'),
  passwordHint: t('如果没有密码的话请先重置密码。', '如果沒有密碼的話請先重設密碼。', "If you don't have a password, please reset it first."),
  deleted: t('账号已成功删除', '帳號已成功刪除', 'Account deleted successfully'),
  deleteFailedPrefix: t('删除账号失败', '刪除帳號失敗', 'Failed to delete account'),
  ...accountDeletionReasonTexts,
};

/**
 * The placeholders and the messages for empty fields have equal wording but separate keys, so a
 * hint can be changed without touching the validation error. An empty field and a malformed one
 * are reported differently: no code gives `codeEmpty`, while a code such as '12345' is covered by
 * `codeInvalid`, which asks for 6 digits. `sendFailedPrefix` carries its separator, so with
 * `tryLater` it reads 'Failed to send verification code: Please try again later'. `rateLimited` is
 * a full sentence and is meant to stand without that prefix.
 */
export const emailPageTexts = {
  verifyTitle: t('邮箱验证提示', '郵箱驗證提示', 'Email verification required'),
  changeTitle: t('更新邮箱', '更新郵箱', 'Update Email'),
  currentEmail: t('当前邮箱', '當前郵箱', 'Current Email'),
  newEmail: t('新邮箱', '新郵箱', 'New Email'),
  emailPlaceholder: t('请输入邮箱', '請輸入郵箱', 'Please enter email'),
  code: t('验证码', '驗證碼', 'Verification Code'),
  codePlaceholder: t('请输入验证码', '請輸入驗證碼', 'Please enter verification code'),
  getCode: t('获取验证码', '獲取驗證碼', 'Get Code'),
  submit: t('提交', '提交', 'Submit'),
  codeSent: t('验证码已发送', '驗證碼已發送', 'Verification code sent'),
  sendFailedPrefix: t('发送验证码失败：', '發送驗證碼失敗：', 'Failed to send verification code: '),
  tryLater: t('请稍后重试', '請稍後重試', 'Please try again later'),
  rateLimited: t('验证码发送过于频繁，请稍后再试。', '驗證碼發送過於頻繁，請稍後再試。', 'Verification codes are being requested too frequently. Please try again later.'),
  verified: t('邮箱已验证', '郵箱已驗證', 'Email verified'),
  updated: t('邮箱更新成功', '郵箱更新成功', 'Email updated successfully'),
  closeMessage: t('关闭', '關閉', 'Close'),
  emailEmpty: t('请输入邮箱', '請輸入郵箱', 'Please enter email'),
  emailInvalid: t('请输入有效的邮箱地址', '請輸入有效的郵箱地址', 'Please enter a valid email address'),
  codeEmpty: t('请输入验证码', '請輸入驗證碼', 'Please enter verification code'),
  codeInvalid: t('验证码应为6位数字', '驗證碼應為6位數字', 'Verification code should be 6 digits'),
};

/**
 * Covers two routes. With the old password the user fills in all three fields on the page; the
 * forgotten-password route has only an explanation and a button, because the new password is set
 * after the verification. `forgotText` promises that this route uses up no old-password attempts.
 * `confirmEmpty` and `mismatch` belong to the repeated password: the first for a blank field, the
 * second for two values that differ. The minimum of 6 characters is stated in `tooShort`.
 * `failedPrefix` needs a separator from the caller.
 */
export const passwordPageTexts = {
  title: t('重置密码', '重設密碼', 'Reset Password'),
  useOld: t('用旧密码修改', '用舊密碼修改', 'Use old password'),
  forgot: t('忘记旧密码', '忘記舊密碼', 'Forgot old password'),
  oldHint: t('如果你还记得旧密码，可以在这里直接修改。', '如果你還記得舊密碼，可以在這裡直接修改。', 'If you still know the old password, you can update it here directly.'),
  oldHeading: t('输入旧密码并设置新密码', '輸入舊密碼並設定新密碼', 'Enter old password and set a new one'),
  oldPassword: t('旧密码', '舊密碼', 'Old Password'),
  newPassword: t('新密码', '新密碼', 'New Password'),
  confirmPassword: t('确认密码', '確認密碼', 'Confirm Password'),
  submit: t('提交', '提交', 'Submit'),
  showPassword: t('显示密码', '顯示密碼', 'Show password'),
  hidePassword: t('隐藏密码', '隱藏密碼', 'Hide password'),
  forgotHeading: t('使用验证码重置密码', '使用驗證碼重設密碼', 'Reset with verification'),
  forgotText: t(
    '我们会引导你使用已绑定的邮箱或手机号接收验证码。验证通过后再设置新密码，不会消耗旧密码尝试次数。',
    '我們會引導你使用已綁定的信箱或手機號接收驗證碼。驗證通過後再設定新密碼，不會消耗舊密碼嘗試次數。',
    'Use your bound email or phone to receive a verification code. After verification, set a new password without consuming old-password attempts.',
  ),
  forgotButton: t('通过验证码重置密码', '透過驗證碼重設密碼', 'Reset with verification code'),
  empty: t('密码不能为空', '密碼不能為空', 'Password cannot be empty'),
  tooShort: t('密码至少需要6个字符', '密碼至少需要6個字符', 'Password must be at least 6 characters'),
  confirmEmpty: t('请确认密码', '請確認密碼', 'Please confirm password'),
  mismatch: t('两次输入的密码不一致', '兩次輸入的密碼不一致', 'Passwords do not match'),
  updated: t('密码修改成功', '密碼修改成功', 'Password updated successfully'),
  failedPrefix: t('密码修改失败', '密碼修改失敗', 'Password update failed'),
};

/**
 * The texts follow two states, before the code is fetched and once it is ready. `nicknameNotSet`
 * and `unavailable` stand in for account values that are absent or can't be read. The phone and
 * email labels say the values are masked, so full ones must not be shown under them. `copyFailed`
 * tells the user to select the code by hand, so it has to remain selectable text. Of the failures,
 * `tooMany` and `network` can be retried as they are; the others ask for a sign-in, account
 * details or the linked account first.
 */
export const migrationCodeTexts = {
  close: t('关闭', '關閉', 'Close'),
  titleFetch: t('获取账号迁移码', '取得帳號遷移碼', 'Get an account migration code'),
  titleReady: t('迁移码已准备好', '遷移碼已準備好', 'Migration code is ready'),
  descriptionFetch: t(
    '请核对下方原账号信息，再获取并妥善保存迁移码。待新版本开放后，可用它找回原有资源。',
    '請核對下方原帳號資訊，再取得並妥善保存遷移碼。待新版本開放後，可用它找回原有資源。',
    'Check your original account below, then get and save its migration code. Use it to recover your resources when the new version opens.',
  ),
  originalAccount: t('原账号信息', '原帳號資訊', 'Original account'),
  nicknameNotSet: t('未设置昵称', '未設置暱稱', 'Nickname not set'),
  pleaseCheck: t('请核对', '請核對', 'Please check'),
  unavailable: t('暂无法读取', '暫時無法讀取', 'Temporarily unavailable'),
  rowNickname: t('昵称', '暱稱', 'Nickname'),
  rowId: t('原Orrivel User ID', '原Orrivel User ID', 'Original Orrivel user ID'),
  rowPhone: t('绑定手机（已脱敏）', '綁定手機（已遮蔽）', 'Linked phone (masked)'),
  rowEmail: t('绑定邮箱（已脱敏）', '綁定信箱（已遮蔽）', 'Linked email (masked)'),
  codeLabel: t('账号迁移码', '帳號遷移碼', 'Account migration code'),
  hideCode: t('隐藏迁移码', '隱藏遷移碼', 'Hide migration code'),
  showCode: t('显示迁移码', '顯示遷移碼', 'Show migration code'),
  codeHidden: t('迁移码已隐藏', '遷移碼已隱藏', 'Migration code is hidden'),
  copied: t('已复制，请妥善保管；使用后可清除剪贴板记录。', '已複製，請妥善保管；使用後可清除剪貼簿記錄。', 'Copied. Keep this code private; delete it from clipboard history after use.'),
  nextStep: t(
    '接下来：保存迁移码，待新版本开放后，用自己的Talvex账号找回原有资源。',
    '接下來：保存遷移碼，待新版本開放後，用自己的Talvex帳號找回原有資源。',
    'Next: Save your code to recover your original resources with your own Talvex account when the new version opens.',
  ),
  securityNote: t(
    '迁移码是找回原账号的凭证，只能用于自己的Talvex账号。请勿提供给他人。',
    '遷移碼是找回原帳號的憑證，只能用於自己的Talvex帳號。請勿提供給他人。',
    'This code can recover your account. Use it only with your own Talvex account, and never share it with others.',
  ),
  retrieving: t('正在获取…', '正在取得…', 'Retrieving…'),
  retry: t('重试', '重試', 'Retry'),
  getCode: t('获取迁移码', '取得遷移碼', 'Get migration code'),
  sameCode: t('同一原账号重复查看，仍是同一个码', '同一原帳號重複查看，仍是同一個碼', 'Viewing it again returns the same code'),
  copy: t('复制迁移码', '複製遷移碼', 'Copy code'),
  complete: t('完成', '完成', 'Complete'),
  copyFailed: t('复制失败，可选中迁移码手动复制。', '複製失敗，可選取遷移碼手動複製。', 'Could not copy the code. Select it to copy manually.'),
  profileIncomplete: t('请补全账号资料后继续。', '請補全帳號資料後繼續。', 'Complete your account details to continue.'),
  originalLogin: t('请使用原登录方式登录Orrivel账号后，再查看迁移码。', '請使用原登入方式登入Orrivel帳號後，再查看遷移碼。', 'Sign in to your original Orrivel account to view its migration code.'),
  alreadyBound: t(
    '账号已有关联，请使用已关联的Talvex账号登录；如需帮助，请联系客服。',
    '帳號已有關聯，請使用已關聯的Talvex帳號登入；如需協助，請聯絡客服。',
    'An account is already linked. Use the linked Talvex account, or contact support for help.',
  ),
  sessionExpired: t('登录已失效，请用原登录方式重新登录后查看迁移码。', '登入已失效，請用原登入方式重新登入後查看遷移碼。', 'Your session has expired. Sign in with your original method to view your code.'),
  tooMany: t('操作过于频繁，请稍后重试。', '操作過於頻繁，請稍後重試。', 'Too many attempts. Please wait before trying again.'),
  network: t('暂时无法获取迁移码，请检查网络后重试。', '暫時無法取得遷移碼，請檢查網路後重試。', 'Could not retrieve the code. Check your connection and try again.'),
};
