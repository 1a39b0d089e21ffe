import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { idText } from '@/utils/Records'
import { PageStack } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { routeTo } from '@/router/routeTo'

export interface PlayEntryOptions {
  /** Open the play page in place of the current page instead of above it. */
  replace?: boolean
  /** Asked when the server's answer arrives: a page that was left opens nothing. */
  isAlive?: () => boolean
  /** Runs just before the play page opens (a playing page destroys its own player first). */
  beforeOpen?: () => void
}

/** The play route of one section: "/pages/category/play?id=<course>&section_id=<section>". */
export function playRoute(typeId: unknown, sectionId: unknown): string {
  return routeTo(Routers.course_play, { id: idText(typeId) ?? '', section_id: idText(sectionId) ?? '' })
}

/**
 * The one way into the play page: the server checks the section first ("course/status"); only an
 * allowed section opens. A refusal is the client's toast of the server's text.
 */
export async function goToPlay(typeId: unknown, sectionId: unknown, options: PlayEntryOptions = {}): Promise<void> {
  LoadingUtil.show('请稍后')
  await HttpUtil.instance.get('course/status', {
    parameters: { course_id: idText(sectionId) },
    success: () => {
      if (options.isAlive && !options.isAlive()) return
      options.beforeOpen?.()
      const route = playRoute(typeId, sectionId)
      if (options.replace) PageStack.replace(route)
      else PageStack.push(route)
    },
  })
}

export const PlayEntry = { goToPlay, playRoute }
