/** Shown when a request gets no reply at all (no connection, time-out). */
export const NO_REPLY_TEXT = '网络异常，请检查网络后重试'
