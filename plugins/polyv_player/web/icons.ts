// The player's and the list's own marks, drawn here as inline SVG.
const svg = (body: string) => `<svg viewBox="0 0 24 24" width="100%" height="100%" fill="currentColor" aria-hidden="true">${body}</svg>`

/**
 * Each entry is a markup string that the player and list assign as innerHTML. The marks fill their
 * parent and take its text colour, so size and colour are set there. They are hidden from screen
 * readers, which is why buttons carry an aria-label of their own.
 */
export const Icons = {
  play: svg('<path d="M8 5v14l11-7z"/>'),
  pause: svg('<path d="M6 5h4v14H6zm8 0h4v14h-4z"/>'),
  fullscreen: svg('<path d="M4 4h6v2H6v4H4zm10 0h6v6h-2V6h-4zM4 14h2v4h4v2H4zm14 0h2v6h-6v-2h4z"/>'),
  exitFullscreen: svg('<path d="M8 4h2v6H4V8h4zm6 0h2v4h4v2h-6zM4 14h6v6H8v-4H4zm10 0h6v2h-4v4h-2z"/>'),
  volume: svg('<path d="M4 9v6h4l5 5V4L8 9zm12.5 3a4.5 4.5 0 0 0-2.5-4v8a4.5 4.5 0 0 0 2.5-4z"/>'),
  muted: svg('<path d="M4 9v6h4l5 5V4L8 9zm12.6 3 2.7-2.7-1.4-1.4-2.7 2.7-2.7-2.7-1.4 1.4 2.7 2.7-2.7 2.7 1.4 1.4 2.7-2.7 2.7 2.7 1.4-1.4z"/>'),
  error: svg('<path d="M12 2 1 21h22zm1 15h-2v-2h2zm0-4h-2V9h2z"/>'),
  trash: svg('<path d="M6 7h12l-1 14H7zm3-4h6l1 2h4v2H4V5h4z"/>'),
  retry: svg('<path d="M12 5V2L7 6l5 4V7a5 5 0 1 1-5 5H5a7 7 0 1 0 7-7z"/>'),
}
