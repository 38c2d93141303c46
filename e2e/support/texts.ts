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
    'Dear User, The Quarnel Mobile Wallet has been updated, please click on the button down below to update the application on your phone!',
  modal_btn: 'download',
  error_7: 'Invalid login credentials',
  error_11: 'Invalid code',
} as const

/** The sign-in screen in Chinese simplified. */
export const SIGN_IN_CN_SIMPLE = {
  username: '用户名',
  password: '密码',
  log_in: '登录',
  dont_have_account: '还没有账户？',
  sign_up: '注册',
} as const
