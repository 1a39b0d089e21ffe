// Our own drawings of the app's icon-font glyphs, keyed by code point, on a 24 × 24 grid in currentColor.
const o = (d: string, w = 1.8) =>
  `<path d="${d}" fill="none" stroke="currentColor" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * Even-odd filling makes a subpath lying inside another one a hole, whichever way it is drawn. The
 * lock's shackle opening and the eyes in the chat bubbles depend on this; with the default
 * non-zero rule a hole would need the opposite winding.
 */
const f = (d: string) => `<path d="${d}" fill="currentColor" fill-rule="evenodd"/>`
/**
 * The stroke straddles the radius, so the default circle reaches 9.5 + 0.9 = 10.4 from the centre,
 * and `ring(10, 1.4)` reaches 10.7. Both stay inside the 12 units available; a larger radius or
 * width must keep r + w / 2 within 12 or the edge is clipped.
 */
const ring = (r = 9.5, w = 1.8) => `<circle cx="12" cy="12" r="${r}" fill="none" stroke="currentColor" stroke-width="${w}"/>`
// A mark cut out of a filled disc.
const cut = (inner: string) =>
  `<mask id="m"><rect width="24" height="24" fill="#fff"/>${inner.replaceAll('currentColor', '#000')}</mask><circle cx="12" cy="12" r="10" fill="currentColor" mask="url(#m)"/>`

/**
 * The second subpath stays open and ends at (7, 20). Stroked, its missing side is the cuff's edge
 * at x = 7, so the line isn't drawn twice; filled, the subpath closes by itself.
 */
const thumb = 'M7 10.5V20H4.5a1 1 0 0 1-1-1v-7.5a1 1 0 0 1 1-1zM7 10.5l3.6-6.3a1.6 1.6 0 0 1 3 .9l-.7 4h5.4a2 2 0 0 1 2 2.3l-1.2 6.9a2 2 0 0 1-2 1.7H7'
/**
 * Outlined and filled stars share this path, so switching state doesn't shift the shape. The
 * outline only looks 0.9 larger all round, half its stroke.
 */
const star = 'M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z'
/**
 * The closing `z` draws the short upright from (14, 8.1) back to the arrowhead's top at (14, 4.5).
 */
const share = 'M14 4.5l6.5 6-6.5 6v-3.6c-4.4 0-7.4 1.4-9.5 4.6.6-4.9 3.2-8.7 9.5-9.4z'
/**
 * An open line, so it has to go through `o`: filled, it would become a triangle.
 */
const check = 'M7 12.3l3.3 3.3L17.2 8.7'

/**
 * Values are bare SVG elements, so whoever shows one must supply the `svg` element with a 24 × 24
 * view box and a text colour. Keys are numbers: 0xe60c is found as 58892, not as the text "e60c",
 * and a code point without an entry gives undefined. Where pieces are joined with `+`, the later
 * one paints over the earlier. A segment such as `h.01` is a dot: its round caps make it as wide
 * as the stroke, 2 units in the comments glyph.
 */
export const GLYPHS: Record<number, string> = {
  0xe60c: ring() + o('M8.5 7.5l3.5 4.2 3.5-4.2M12 11.7V17M8.8 12.2h6.4M8.8 14.6h6.4'), // balance, points
  0xe60f: f('M8 5.2v13.6a.6.6 0 0 0 .9.5l10.6-6.8a.6.6 0 0 0 0-1L8.9 4.7a.6.6 0 0 0-.9.5z'), // play
  0xe612: o(share), // share
  0xe614: o('M4 20h4.2L19.4 8.8a2 2 0 0 0 0-2.8l-1.4-1.4a2 2 0 0 0-2.8 0L4 15.8zM13.5 6.5l4 4'), // edit
  0xe617: o(share), // share
  0xe621: o(star), // favourites
  0xe62a: o(thumb), // like
  0xe62f: o('M4.5 14v-2a7.5 7.5 0 0 1 15 0v2M4.5 13.5h2.5v5H5.5a1 1 0 0 1-1-1zM19.5 13.5H17v5h1.5a1 1 0 0 0 1-1zM17 18.5c0 1.5-1.8 2.5-4.5 2.5'), // customer service
  0xe631: o(star), // favourite
  0xe632: f(star), // favourite, given
  0xe637: f(thumb), // like, given
  0xe638: o('M3.5 8.5h17v4h-17zM5 12.5h14V20H5zM12 8.5V20M12 8.5C10.5 5 7 4.5 7 6.8c0 1.5 2.4 1.7 5 1.7zM12 8.5c1.5-3.5 5-4 5-1.7 0 1.5-2.4 1.7-5 1.7z'), // prizes
  0xe63a: f('M7 10V7.5a5 5 0 0 1 10 0V10h.5a1.5 1.5 0 0 1 1.5 1.5v8a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 19.5v-8A1.5 1.5 0 0 1 6.5 10zm2 0h6V7.5a3 3 0 0 0-6 0z'), // lock
  0xe63e: o('M12 3.5v11M7.5 10l4.5 4.5 4.5-4.5M4.5 15.5v3a1.5 1.5 0 0 0 1.5 1.5h12a1.5 1.5 0 0 0 1.5-1.5v-3'), // cache
  0xe640: o('M7 4v16M3.5 7.5L7 4l3.5 3.5M17 20V4M13.5 16.5L17 20l3.5-3.5'), // sort
  0xe642: o('M10.8 4a6.8 6.8 0 1 0 0 13.6 6.8 6.8 0 0 0 0-13.6zM15.8 15.8L20.5 20.5', 2), // search
  0xe645: o('M4 5.5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-8.5L7 21v-3.5H4a1 1 0 0 1-1-1v-10a1 1 0 0 1 1-1zM7.5 11.5h.01M12 11.5h.01M16.5 11.5h.01', 2), // comments
  0xe648: o('M17.5 3.5a2.7 2.7 0 1 0 0 5.4 2.7 2.7 0 0 0 0-5.4zM6.5 9.3a2.7 2.7 0 1 0 0 5.4 2.7 2.7 0 0 0 0-5.4zM17.5 15.1a2.7 2.7 0 1 0 0 5.4 2.7 2.7 0 0 0 0-5.4zM8.9 10.7l6.2-3.4M8.9 13.3l6.2 3.4'), // share
  0xe649: o('M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM12 2.8l1.6 2.3 2.7-.6.6 2.7 2.3 1.6-1.3 2.4 1.3 2.4-2.3 1.6-.6 2.7-2.7-.6L12 21.2l-1.6-2.3-2.7.6-.6-2.7-2.3-1.6L6.1 12.8 4.8 10.4 7.1 8.8l.6-2.7 2.7.6z'), // settings
  0xe64a: o('M12 4.5v15M4.5 12h15', 2), // add
  0xe64d: o('M4 4.5h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1h-7.5L8 21v-3.5H4a1 1 0 0 1-1-1v-11a1 1 0 0 1 1-1zM9.6 9a2.4 2.4 0 1 1 3.3 2.2c-.6.3-.9.8-.9 1.4v.4M12 15.3h.01'), // my questions
  0xe650: cut(o('M8.5 8.5l7 7M15.5 8.5l-7 7', 2.2)), // not passed
  0xe651: cut(o(check, 2.2)), // published
  0xe652: f('M14.8 2.6l6.6 6.6-1.6 1.6-1.2-.4-3.3 3.3.3 3.8-1.6 1.6-3.5-3.5-5 5-1.3-.1-.1-1.3 5-5-3.5-3.5 1.6-1.6 3.8.3 3.3-3.3-.4-1.2z'), // pinned
  0xe654: cut(o(check, 2.2)), // ticked
  0xe656: o('M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15zM10 20.5a2.2 2.2 0 0 0 4 0'), // messages
  0xe65d: ring(), // not ticked
  0xe664: o('M9 4a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7zM2.8 20c0-3.7 2.8-6.3 6.2-6.3s6.2 2.6 6.2 6.3zM16 4.3a3.4 3.4 0 0 1 0 6.5M17.8 13.9c2.2.7 3.6 2.9 3.6 6.1'), // invitations
  0xe665: o('M4 5.5A1.5 1.5 0 0 1 5.5 4H19v13H5.5A1.5 1.5 0 0 0 4 18.5zM4 18.5A1.5 1.5 0 0 0 5.5 20H19v-3M10 8l4 2.5-4 2.5z'), // my courses
  0xe667: o('M4.5 4.5h15a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1v-13a1 1 0 0 1 1-1zM3.5 16l5-5 4 4 2.5-2.5 5.5 5.5M15.5 8.5h.01M12 8v0', 1.8), // add a picture
  0xe674: ring() + o('M12 7v5.3l3.5 2.2'), // under review
  0xe6e2: f('M9.2 4C5.2 4 2 6.7 2 10c0 1.9 1 3.5 2.6 4.6l-.6 2 2.3-1.2c.9.3 1.9.5 2.9.5h.5a5.6 5.6 0 0 1-.2-1.5c0-3.3 3.1-5.9 7-5.9h.5C16.4 5.8 13.1 4 9.2 4zM6.7 7.4a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8zm5 0a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8zM15.5 9.6c-3.3 0-6 2.2-6 4.9s2.7 4.9 6 4.9c.7 0 1.4-.1 2-.3l1.9 1-.5-1.7c1.4-.9 2.6-2.3 2.6-3.9 0-2.7-2.7-4.9-6-4.9zm-2 2.3a.8.8 0 1 1 0 1.6.8.8 0 0 1 0-1.6zm4.1 0a.8.8 0 1 1 0 1.6.8.8 0 0 1 0-1.6z'), // WeChat
  0xe70b: f(star), // star
  0xe721: cut(o(check, 2.2)), // ticked
  0xe724: cut(o('M8.5 8.5l7 7M15.5 8.5l-7 7', 2.2)), // remove the picture
  0xe728: ring() + f('M10 8.2v7.6l5.8-3.8z'), // continue learning
  0xe729: ring() + o('M12 11v5.5M12 7.8h.01', 2.2), // about
  0xe750: ring(10, 1.4) + f('M10 7.8v8.4l6.4-4.2z'), // play mark
}

