// Answers the first script (index.html) asked for before the app's code had arrived: each is
// handed once to the same request made by the app, which then waits for it instead of asking
// again. A later request for the same address (a reload of the page) goes to the network.

/** where the first script leaves its requests on their way, by `firstAnswerKey` */
export const FIRST_ANSWERS = '__firstAnswers'

export const firstAnswerKey = (method: string, url: string, body?: string) => `${method} ${url} ${body ?? ''}`

export function takeFirstAnswer(scope: object, method: string, url: string, body?: string): Promise<Response> | undefined {
  const waiting = (scope as Record<string, Record<string, Promise<Response>> | undefined>)[FIRST_ANSWERS]
  const key = firstAnswerKey(method, url, body)
  const answer = waiting?.[key]
  if (answer) delete waiting[key]
  return answer
}
