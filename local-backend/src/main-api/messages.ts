/**
 * Server texts in the language the request names ("language": "zh-TW", "en", "JP", "vi").
 * Traditional Chinese is the fallback, as in the app.
 */
export type Lang = 'zh-TW' | 'en' | 'JP' | 'vi';

/**
 * Accepts any value and never throws, so it can be applied to a raw query or body field before
 * anything else is checked. The match is exact and case-sensitive: "JP" selects Japanese, while
 * "ja", "EN", null, a number or a missing field all give 'zh-TW'. A new language needs a place
 * here, in Lang, in Texts and in the selection inside msg.
 */
export function langOf(value: unknown): Lang {
  return value === 'en' || value === 'JP' || value === 'vi' ? value : 'zh-TW';
}

/** Every message in all four languages: a missing one would show another language's text. */
type Texts = { zh: string; en: string; ja: string; vi: string };

/**
 * Using satisfies instead of a type annotation checks that each entry has all four texts and still
 * keeps the exact key names, which MessageKey is derived from. A placeholder such as {seconds}
 * must be spelled the same in all four texts of an entry, because msg fills it by name; its
 * position may differ to suit the grammar. Limits such as 50 characters, 8 characters or 2 MB are
 * written into the texts themselves, so they do not follow a change made to a check elsewhere.
 */
const TEXTS = {
  ok: { zh: '成功', en: 'Done.', ja: '完了しました。', vi: 'Thành công.' },
  loginOk: { zh: '登入成功', en: 'Signed in.', ja: 'ログインしました。', vi: 'Đăng nhập thành công.' },
  loginFailed: {
    zh: '電子郵件或密碼錯誤',
    en: 'The e-mail address or password is incorrect.',
    ja: 'メールアドレスまたはパスワードが正しくありません。',
    vi: 'Email hoặc mật khẩu không đúng.',
  },
  loginThrottled: {
    zh: '登入失敗次數過多，請等待 {seconds} 秒後再試',
    en: 'Too many failed sign-ins. Please wait {seconds} s and try again.',
    ja: 'ログインの失敗が多すぎます。{seconds}秒待ってからもう一度お試しください。',
    vi: 'Đăng nhập sai quá nhiều lần. Vui lòng đợi {seconds} giây rồi thử lại.',
  },
  registerOk: { zh: '註冊成功', en: 'Your account has been created.', ja: 'アカウントを作成しました。', vi: 'Đã tạo tài khoản.' },
  registerThrottled: {
    zh: '此網路註冊的帳號過多，請等待 {seconds} 秒後再試',
    en: 'Too many new accounts from this network. Please wait {seconds} s and try again.',
    ja: 'このネットワークからの登録が多すぎます。{seconds}秒待ってからもう一度お試しください。',
    vi: 'Quá nhiều tài khoản mới từ mạng này. Vui lòng đợi {seconds} giây rồi thử lại.',
  },
  emailRequired: { zh: '請輸入電子郵件', en: 'Please enter your e-mail address.', ja: 'メールアドレスを入力してください。', vi: 'Vui lòng nhập email.' },
  emailInvalid: {
    zh: '電子郵件格式不正確',
    en: 'The e-mail address is not valid.',
    ja: 'メールアドレスの形式が正しくありません。',
    vi: 'Địa chỉ email không hợp lệ.',
  },
  emailTaken: {
    zh: '此電子郵件已被註冊',
    en: 'This e-mail address is already registered.',
    ja: 'このメールアドレスは既に登録されています。',
    vi: 'Email này đã được đăng ký.',
  },
  nameRequired: { zh: '請輸入名稱', en: 'Please enter your name.', ja: '名前を入力してください。', vi: 'Vui lòng nhập tên.' },
  nameTooLong: {
    zh: '名稱最多 50 個字元',
    en: 'The name can have at most 50 characters.',
    ja: '名前は50文字以内で入力してください。',
    vi: 'Tên tối đa 50 ký tự.',
  },
  passwordRequired: { zh: '請輸入密碼', en: 'Please enter a password.', ja: 'パスワードを入力してください。', vi: 'Vui lòng nhập mật khẩu.' },
  passwordRules: {
    zh: '密碼至少 8 個字元，需包含英文字母及數字',
    en: 'The password needs at least 8 characters, with letters and numbers.',
    ja: 'パスワードは英字と数字を含む8文字以上にしてください。',
    vi: 'Mật khẩu cần ít nhất 8 ký tự, gồm chữ và số.',
  },
  passwordMismatch: {
    zh: '兩次輸入的密碼不一致',
    en: 'The two passwords do not match.',
    ja: '2つのパスワードが一致しません。',
    vi: 'Hai mật khẩu không khớp.',
  },
  forgotSent: {
    zh: '重設密碼信件已寄出',
    en: 'We have sent you an e-mail to reset your password.',
    ja: 'パスワード再設定のメールを送信しました。',
    vi: 'Đã gửi email đặt lại mật khẩu.',
  },
  forgotUnknown: {
    zh: '查無此電子郵件的帳號',
    en: 'No account uses this e-mail address.',
    ja: 'このメールアドレスのアカウントはありません。',
    vi: 'Không có tài khoản nào dùng email này.',
  },
  logoutOk: { zh: '已登出', en: 'Signed out.', ja: 'ログアウトしました。', vi: 'Đã đăng xuất.' },
  notSignedIn: {
    zh: '登入狀態已失效，請重新登入',
    en: 'You are not signed in on this device. Please sign in again.',
    ja: 'ログイン状態が無効です。もう一度ログインしてください。',
    vi: 'Phiên đăng nhập không hợp lệ. Vui lòng đăng nhập lại.',
  },
  forcedLogout: {
    zh: '您的帳號已在其他裝置登入，請重新登入',
    en: 'Your account was signed in elsewhere. Please sign in again.',
    ja: 'アカウントが別の端末でログインされました。もう一度ログインしてください。',
    vi: 'Tài khoản đã đăng nhập ở nơi khác. Vui lòng đăng nhập lại.',
  },
  updateRequired: {
    zh: '請更新至最新版本後再使用',
    en: 'Please update the app to the latest version.',
    ja: 'アプリを最新バージョンに更新してください。',
    vi: 'Vui lòng cập nhật ứng dụng lên phiên bản mới nhất.',
  },
  missingParam: { zh: '缺少參數：{name}', en: 'Missing parameter: {name}', ja: 'パラメータがありません：{name}', vi: 'Thiếu tham số: {name}' },
  badParam: { zh: '參數格式錯誤：{name}', en: 'Invalid parameter: {name}', ja: 'パラメータが不正です：{name}', vi: 'Tham số không hợp lệ: {name}' },
  badBody: {
    zh: '請求內容必須是 JSON 物件',
    en: 'The request body must be a JSON object.',
    ja: 'リクエスト本文はJSONオブジェクトである必要があります。',
    vi: 'Nội dung yêu cầu phải là một đối tượng JSON.',
  },
  wrongMethod: {
    zh: '不支援此請求方式（{method}）',
    en: 'This request method is not supported here ({method}).',
    ja: 'このリクエスト方式には対応していません（{method}）。',
    vi: 'Phương thức yêu cầu này không được hỗ trợ ({method}).',
  },
  unknownEndpoint: { zh: '沒有這個 API', en: 'There is no such API endpoint.', ja: 'このAPIはありません。', vi: 'Không có API này.' },
  notFound: { zh: '找不到指定的內容', en: 'The requested item was not found.', ja: '指定された内容が見つかりません。', vi: 'Không tìm thấy nội dung.' },
  wordNotFound: { zh: '查無此單字', en: 'This word is not in the dictionary.', ja: 'この単語は辞書にありません。', vi: 'Từ này không có trong từ điển.' },
  keywordRequired: {
    zh: '請輸入搜尋關鍵字',
    en: 'Please enter a search word.',
    ja: '検索キーワードを入力してください。',
    vi: 'Vui lòng nhập từ khóa tìm kiếm.',
  },
  nameChanged: { zh: '名稱已更新', en: 'Your name has been changed.', ja: '名前を変更しました。', vi: 'Đã đổi tên.' },
  nameLocked: {
    zh: '此帳號無法修改名稱',
    en: 'The name of this account cannot be changed.',
    ja: 'このアカウントの名前は変更できません。',
    vi: 'Không thể đổi tên của tài khoản này.',
  },
  passwordChanged: { zh: '密碼已更新', en: 'Your password has been changed.', ja: 'パスワードを変更しました。', vi: 'Đã đổi mật khẩu.' },
  passwordLocked: {
    zh: '此帳號無法修改密碼',
    en: 'The password of this account cannot be changed.',
    ja: 'このアカウントのパスワードは変更できません。',
    vi: 'Không thể đổi mật khẩu của tài khoản này.',
  },
  imageSaved: { zh: '頭像已更新', en: 'Your picture has been updated.', ja: 'プロフィール画像を更新しました。', vi: 'Đã cập nhật ảnh đại diện.' },
  imageInvalid: {
    zh: '圖片格式不正確',
    en: 'The picture must be a PNG, JPEG, GIF or WebP image.',
    ja: '画像はPNG、JPEG、GIF、WebPのいずれかにしてください。',
    vi: 'Ảnh phải ở định dạng PNG, JPEG, GIF hoặc WebP.',
  },
  imageTooLarge: {
    zh: '圖片檔案過大（上限 2 MB）',
    en: 'The picture is too large (at most 2 MB).',
    ja: '画像が大きすぎます（上限 2 MB）。',
    vi: 'Ảnh quá lớn (tối đa 2 MB).',
  },
  accountDeleted: { zh: '帳號已刪除', en: 'Your account has been deleted.', ja: 'アカウントを削除しました。', vi: 'Đã xóa tài khoản.' },
  favoriteAdded: { zh: '已加入收藏', en: 'Added to favourites.', ja: 'お気に入りに追加しました。', vi: 'Đã thêm vào mục yêu thích.' },
  favoriteRemoved: { zh: '已移除收藏', en: 'Removed from favourites.', ja: 'お気に入りから削除しました。', vi: 'Đã xóa khỏi mục yêu thích.' },
  saved: { zh: '已儲存', en: 'Saved.', ja: '保存しました。', vi: 'Đã lưu.' },
  serverError: {
    zh: '伺服器發生錯誤，請稍後再試',
    en: 'Something went wrong on the server. Please try again later.',
    ja: 'サーバーでエラーが発生しました。しばらくしてからもう一度お試しください。',
    vi: 'Máy chủ gặp lỗi. Vui lòng thử lại sau.',
  },
  commentGreat: { zh: '發音很標準', en: 'Excellent', ja: 'とても正確な発音です', vi: 'Phát âm rất chuẩn' },
  commentGood: { zh: '不錯，再加油', en: 'Good, keep going', ja: 'いいですね、その調子', vi: 'Tốt, cố gắng thêm nhé' },
  commentWeak: { zh: '需要多加練習', en: 'Needs more practice', ja: 'もっと練習しましょう', vi: 'Cần luyện tập thêm' },
  minutesSeconds: { zh: '{m} 分 {s} 秒', en: '{m} min {s} s', ja: '{m}分{s}秒', vi: '{m} phút {s} giây' },
} satisfies Record<string, Texts>;

/**
 * Derived from the table, so adding an entry is enough to make its key usable, and a misspelled or
 * removed key fails type checking at the caller. That is why msg needs no branch for an unknown
 * key.
 */
export type MessageKey = keyof typeof TEXTS;

/**
 * Picks the text by language and then fills its placeholders from vars. For example, msg('en',
 * 'minutesSeconds', { m: 2, s: 0 }) takes '{m} min {s} s' and returns '2 min 0 s'. The type does
 * not tie vars to the key, so a caller has to know which names the chosen text uses.
 */
export function msg(lang: Lang, key: MessageKey, vars: Record<string, string | number> = {}): string {
  // The annotation gives every entry the one four-text shape, whichever key was asked for.
  const texts: Texts = TEXTS[key];
  // The table's field names differ from the request's codes: 'JP' reads ja, and 'zh-TW' reaches zh
  // as the final case.
  const text = lang === 'en' ? texts.en : lang === 'JP' ? texts.ja : lang === 'vi' ? texts.vi : texts.zh;
  // Each {name} is replaced in a single pass, so braces inside an inserted value are not expanded
  // again. The callback form also inserts values literally, where a replacement string would give
  // "$&" a special meaning. Only null or undefined becomes empty text: 0 is printed as "0", while
  // a forgotten variable leaves a gap in the message and raises no error. Entries in vars that the
  // text does not mention are ignored.
  return text.replace(/\{(\w+)\}/g, (_, name: string) => String(vars[name] ?? ''));
}
