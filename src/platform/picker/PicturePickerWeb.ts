import { CallLog } from '../StandIn'
import { registerTestControls } from '../testControls'
import type { MultiPickOptions, MultiPickResult, PickedAsset, PickedPicture, PictureSource } from './types'
import type { PicturePickerPlugin } from './PicturePicker'

/** What a test hands the next pick: a picture of the server (its address) under a device path, or a cancel. */
type NextPick = { url: string; path?: string } | 'cancel'
/** What a test hands the next several-pictures pick: files by name, type and size, a cancel, or a refusal. */
type NextMultiPick = { files: Array<{ name: string; type: string; size: number }> } | 'cancel' | 'denied'

/**
 * Browser stand-in of the picture picker: a file chooser (the camera one on phones that offer it).
 * Tests queue the answers instead; a queued answer is taken without opening the chooser.
 */
export class PicturePickerWeb implements PicturePickerPlugin {
  readonly log = new CallLog()
  private readonly queue: NextPick[] = []
  private seq = 0
  private readonly multiQueue: NextMultiPick[] = []
  private readonly assets = new Map<string, Blob>()

  constructor() {
    registerTestControls('picker', {
      calls: () => this.log.list(),
      /** The next pick answers with this picture (an address the page can fetch) or with nothing. */
      setNext: (pick: NextPick) => void this.queue.push(pick),
      /** The next several-pictures pick answers with these files (pictures only are handed over). */
      setNextMulti: (pick: NextMultiPick) => void this.multiQueue.push(pick),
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

  async pickImages(options: MultiPickOptions): Promise<MultiPickResult> {
    this.log.add('pickImages', options)
    const next = this.multiQueue.shift()
    if (next === 'cancel') return { status: 'cancelled' }
    if (next === 'denied') return { status: 'denied' }
    const files: Array<{ name: string; type: string; data: Blob }> = next
      ? next.files.map((f) => ({ name: f.name, type: f.type, data: pictureOfSize(f.type, f.size) }))
      : (await chooseFiles()).map((f) => ({ name: f.name, type: f.type, data: f }))
    // Like the native picker: pictures only, no more than allowed.
    const pictures = files.filter((f) => f.type.startsWith('image/')).slice(0, Math.max(0, options.maxImages))
    if (!next && pictures.length === 0) return { status: 'cancelled' }
    const assets = pictures.map((f) => {
      const identifier = `asset-${++this.seq}`
      this.assets.set(identifier, f.data)
      return { identifier, name: f.name, type: f.type }
    })
    return { status: 'picked', assets }
  }

  async requestOriginData(asset: PickedAsset, quality: number): Promise<Blob> {
    this.log.add('requestOriginData', { identifier: asset.identifier, quality })
    const data = this.assets.get(asset.identifier)
    if (!data) throw new Error('picture is gone')
    return data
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

function chooseFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = true
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]))
    input.addEventListener('cancel', () => done([]))
    document.body.append(input)
    input.click()
  })
}

// A small real PNG; bytes after its end are ignored by decoders, so it can be padded to any size.
const TINY_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGPwmvAIK2IYWhIAOU1vAccFRq8AAAAASUVORK5CYII='

/** A picture of exactly `size` bytes for tests (shorter than the PNG itself: its first bytes). */
function pictureOfSize(type: string, size: number): Blob {
  const png = Uint8Array.from(atob(TINY_PNG), (c) => c.charCodeAt(0))
  const bytes = new Uint8Array(Math.max(0, size))
  bytes.set(png.subarray(0, Math.min(png.length, bytes.length)))
  return new Blob([bytes], { type })
}
