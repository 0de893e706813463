// Keys the app keeps in device storage; they outlive a run of the app.
export const StorageKeys = {
  isLogin: 'isLogin',
  accessToken: 'accessToken',
  currentUser: 'currentUser',
  platform: 'platform',
  source: 'source',
  loginOriginUrl: 'loginOriginUrl',
  agreeFlag: 'agreeFlag',
  launchFlag: 'launchFlag',
  articleSearch: 'article-search',
  /** Consent of the Android start-up dialog, with the version of its settings. */
  consent: 'consentVersion',
  deviceId: 'deviceId',
} as const

/** The one-shot `source` signal: which flow just ended. */
export type SourceSignal = 'login' | 'logout' | 'article/detail' | 'storyEdit'
