// What the user reads on screen, written out here rather than imported from the client, so a
// journey fails when a catalogue text changes by mistake.
export const TEXT = {
  username: 'Username',
  password: 'Password',
  code: 'Code',
  log_in: 'Log in',
  dont_have_account: 'Don’t have an account?',
  sign_up: 'Sign up',
  email: 'Email',
  have_account: 'Have an account?',
  sign_in: 'Sign in',
  field_required: 'Field is required',
  not_valid_email: 'Not valid email',
  password_contain: 'Password must contain at least 8 symbols.',
  total_balance: 'Total balance',
  no_internet: 'No internet connection',
  modal_body:
    'A new version of the Quarnel Mobile Wallet is available. Download it to update the app on your phone.',
  modal_btn: 'download',
  error_7: 'Invalid login credentials',
  waiting_auth_code: 'Waiting for the authentication code',
  error_8: 'Your session has ended. Please sign in again.',
  error_11: 'Invalid code',
} as const

/** The sign-in screen in Chinese traditional. */
export const SIGN_IN_CN = {
  username: '使用者名稱',
  password: '密碼',
  log_in: '登入',
  dont_have_account: '還沒有帳戶？',
  sign_up: '註冊',
} as const

/** The sign-in screen in Chinese simplified. */
export const SIGN_IN_CN_SIMPLE = {
  username: '用户名',
  password: '密码',
  log_in: '登录',
  dont_have_account: '还没有账户？',
  sign_up: '注册',
} as const
