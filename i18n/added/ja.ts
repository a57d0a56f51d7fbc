/**
 * Provides Japanese wording under English keys, with a context after "|" where one English word
 * needs a specific term. Japanese has a single plural category, so the unread count has only an
 * "other" form, and 1 and 5 both read "件の未読通知" after the number. The urinalysis terms are specific
 * to urine testing: glucose becomes "尿糖", not the general word for the sugar. The context is part
 * of the key, so these wordings do not reach a plain "Glucose" or "Blood" elsewhere. Punctuation
 * belongs to the translation, as with the full-width colon in "転出先：".
 */
export default {
  'Please fill in all fields': 'すべての項目を入力してください',
  'Enter your email above, then click "Forgot password?" again.':
    '上の欄にメールアドレスを入力してから、もう一度「パスワードをお忘れですか？」をクリックしてください。',
  'Hide password': 'パスワードを非表示',
  'Show password': 'パスワードを表示',
  'This account is not linked to a hospital. Contact your administrator.':
    'このアカウントはどの病院にも紐付けられていません。管理者にお問い合わせください。',
  'This account has been deactivated. Contact your hospital administrator.':
    'このアカウントは無効化されています。病院の管理者にお問い合わせください。',
  'This account is suspended. Contact Brevanto support.':
    'このアカウントは停止されています。Brevantoサポートにお問い合わせください。',
  'No internet connection and this account is not saved on this computer yet. Connect once to sign in.':
    'インターネットに接続されておらず、このアカウントはまだこのコンピューターに保存されていません。一度接続してからサインインしてください。',
  'Invalid email or password. Please check your credentials and try again.':
    'メールアドレスまたはパスワードが正しくありません。入力内容を確認して、もう一度お試しください。',
  'Too many attempts. Please wait a few minutes and try again.':
    '試行回数が多すぎます。数分待ってから、もう一度お試しください。',
  'No internet connection. The first sign-in on this computer needs internet.':
    'インターネットに接続されていません。このコンピューターで初めてサインインするには、インターネット接続が必要です。',
  'An unexpected error occurred. Please try again.': '予期しないエラーが発生しました。もう一度お試しください。',
  or: 'または',
  Settings: '設定',
  Profile: 'プロフィール',
  Navigation: 'ナビゲーション',
  'Successfully signed out': 'サインアウトしました',
  'Sign out failed': 'サインアウトできませんでした',
  'Mark all as read': 'すべて既読',
  'Clear all notifications': '通知をすべて消去',
  '{{count}} unread notifications|other': '{{count}} 件の未読通知',
  'Failed to fetch dashboard statistics': 'ダッシュボードの統計を読み込めませんでした',
  'Failed to load dashboard data': 'ダッシュボードのデータを読み込めませんでした',
  'Clear cache': 'キャッシュを消去',
  'Hide passwords': 'パスワードを非表示',
  'Show passwords': 'パスワードを表示',
  'Select a currency': '通貨を選択',
  'Amounts are now shown in {{code}}.': '金額は{{code}}で表示されるようになりました。',
  'For security, sign out and sign in again, then change your password.':
    'セキュリティのため、サインアウトしてもう一度サインインしてから、パスワードを変更してください。',
  'Failed to update password. Please try again.': 'パスワードを更新できませんでした。もう一度お試しください。',
  'Change picture': '写真を変更',
  'No name set': '名前未設定',
  'No department': '診療科未設定',
  'Unsaved changes': '未保存の変更',
  'Changes that could not be saved': '保存できなかった変更',
  'Dismiss all': 'すべて閉じる',
  Dismiss: '閉じる',
  'A change could not be saved': '変更を保存できませんでした',
  'Clear|urine appearance': '透明',
  'Appearance|urinalysis': '外観',
  'Glucose|urinalysis': '尿糖',
  'Blood|urinalysis': '潜血',
  'General|anesthesia technique': '全身麻酔',
  'To:|transfer destination': '転出先：',
  'Normal|lab result': '正常',
  'Emergency|care type': '救急',
  'Critical|patient condition': '重篤',
}
