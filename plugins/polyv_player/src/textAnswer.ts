import { PlatformException } from '@plugins/channels'

/** The native answer as a text; an absent answer passes as null, anything else fails. */
export function textAnswer(answer: unknown, method: string): string | null {
  if (answer === null || answer === undefined) return null
  if (typeof answer !== 'string') throw new PlatformException('bad-answer', `${method} answered ${typeof answer}, not a text`)
  return answer
}
