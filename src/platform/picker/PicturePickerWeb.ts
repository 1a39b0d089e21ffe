import { CallLog } from '../StandIn'
import { registerTestControls } from '../testControls'
import type { PickedPicture, PictureSource } from './types'

/** What a test hands the next pick: a picture of the server (its address) under a device path, or a cancel. */
type NextPick = { url: string; path?: string } | 'cancel'

/**
 * Browser stand-in of the picture picker: a file chooser (the camera one on phones that offer it).
 * Tests queue the answers instead; a queued answer is taken without opening the chooser.
 */
export class PicturePickerWeb {
  readonly log = new CallLog()
  private readonly queue: NextPick[] = []
  private seq = 0

  constructor() {
    registerTestControls('picker', {
      calls: () => this.log.list(),
      /** The next pick answers with this picture (an address the page can fetch) or with nothing. */
      setNext: (pick: NextPick) => void this.queue.push(pick),
    })
  }

  async pickImage(source: PictureSource): Promise<PickedPicture | null> {
    this.log.add('pickImage', source)
    const next = this.queue.shift()
    if (next === 'cancel') return null
    if (next) {
      const res = await fetch(next.url)
      const data = await res.blob()
      const name = next.url.split('/').pop() || 'picture.png'
      return { path: next.path ?? `/storage/emulated/0/DCIM/Camera/${name}`, data }
    }
    const file = await chooseFile(source)
    if (!file) return null
    // A device path as the native picker gives it; the part after its last "/" is the upload's name.
    return { path: `/picker/${++this.seq}/${file.name}`, data: file }
  }
}

function chooseFile(source: PictureSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => done(null))
    document.body.append(input)
    input.click()
  })
}
