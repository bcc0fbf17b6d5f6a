// Action results: `Error` is 0 on success and 1 on refusal, `Message` is the text the app shows.

export interface ActionResult {
  Error: 0 | 1
  Message: string
  [field: string]: unknown
}

export function done(message: string, extra: Record<string, unknown> = {}): ActionResult {
  return { Error: 0, Message: message, ...extra }
}

export function refused(message: string): ActionResult {
  return { Error: 1, Message: message }
}

/** The answer to a request whose user id and sign do not match a signed-in user. */
export const signRefused = (): ActionResult => refused('登录已失效，请重新登录')
