import type { DownloadStatus } from '@plugins/polyv_player'
import type { JsonMap } from '@/utils/Records'

/**
 * What a page decides about its section rows: the mark, the button, the cache label and the tap.
 * The course detail and the play page each keep their own rules.
 */
export interface SectionRules {
  initSectionIcon(section: JsonMap): 'play' | 'lock' | null
  initSectionBtn(index: number, section: JsonMap): { label: string; colour: 'blue' | 'red' } | null
  initDownloadStatus(sectionId: unknown): DownloadStatus
  onSectionBtn(index: number, section: JsonMap): void
}
