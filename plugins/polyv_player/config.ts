// Where the browser's player and downloader find the media of a video id. A native wrapper asks the
// video cloud instead and ignores these.
const env = import.meta.env

/** Base address of the video store; the stand-in server serves it at "/static/videos". */
export const videoBaseUrl: string = String(env.VITE_VIDEO_BASE_URL || '/static/videos').replace(/\/+$/, '')

/** Video ids streamed as HLS ("<base>/<vid>/index.m3u8"); the others stream as "<base>/<vid>.mp4". */
export const hlsVideoIds: readonly string[] = ['demo_hls']

/** The address the player streams a video id from. */
export function streamAddress(vid: string): string {
  const id = encodeURIComponent(vid)
  return hlsVideoIds.includes(vid) ? `${videoBaseUrl}/${id}/index.m3u8` : `${videoBaseUrl}/${id}.mp4`
}

/** The file the downloader stores for a video id: always the single MP4 file, HLS ids included. */
export function fileAddress(vid: string): string {
  return `${videoBaseUrl}/${encodeURIComponent(vid)}.mp4`
}
