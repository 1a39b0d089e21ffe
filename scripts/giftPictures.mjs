// The prize mall's fixture pictures: one product drawn on a soft square each.
const S = 'server/public/images/'

/**
 * The shapes in svg use a 48 by 48 grid drawn at 240px, so one unit is 5px and a stroke of 3.2
 * comes out 16px wide. Only the svg is centred by the flex box, since the circle and the label are
 * positioned absolutely. The circle hangs 60px and 80px over the corner and is clipped to 200 by
 * 180. All three arguments are pasted in as raw markup.
 */
const prize = (bg, svg, label) => `
<div style="width:400px;height:400px;background:${bg};position:relative;display:flex;align-items:center;justify-content:center;overflow:hidden">
  <div style="position:absolute;left:-60px;bottom:-80px;width:260px;height:260px;border-radius:50%;background:rgba(255,255,255,.25)"></div>
  <svg width="240" height="240" viewBox="0 0 48 48">${svg}</svg>
  <div style="position:absolute;bottom:22px;right:26px;font-size:26px;color:rgba(0,0,0,.45);letter-spacing:2px">${label}</div>
</div>`

/**
 * Each entry has the fields make-images reads: the viewport takes width and height, which must
 * stay at the 400 that prize draws, or the tile is cut or leaves a white margin. None is marked
 * transparent, as a .jpg is written without see-through parts anyway. The filter "gift_" redraws
 * just these six.
 */
export const giftPictures = [
  { out: S + 'gift_earphone.jpg', width: 400, height: 400, html: prize('linear-gradient(135deg,#e8eefc,#c9d8f7)',
    '<path d="M10 28v-6a14 14 0 0 1 28 0v6" fill="none" stroke="#2c3e66" stroke-width="3.2" stroke-linecap="round"/><rect x="6" y="26" width="9" height="14" rx="4" fill="#2c3e66"/><rect x="33" y="26" width="9" height="14" rx="4" fill="#2c3e66"/>', '降噪耳机') },
  { out: S + 'gift_watch.jpg', width: 400, height: 400, html: prize('linear-gradient(135deg,#fdeee6,#f9cdb6)',
    '<rect x="17" y="4" width="14" height="9" rx="2" fill="#5b3a29"/><rect x="17" y="35" width="14" height="9" rx="2" fill="#5b3a29"/><circle cx="24" cy="24" r="12.5" fill="#fff" stroke="#5b3a29" stroke-width="3"/><path d="M24 17v7l4.5 3" stroke="#fe3930" stroke-width="2.6" fill="none" stroke-linecap="round"/>', '手表') },
  { out: S + 'gift_plane.jpg', width: 400, height: 400, html: prize('linear-gradient(135deg,#e4f3ff,#b9defc)',
    '<path fill="#1f6fd1" d="M42 30v-4l-16-10V7a3 3 0 0 0-6 0v9L4 26v4l16-5v9l-4 3v3l7-2 7 2v-3l-4-3v-9z"/>', '飞机模型') },
  { out: S + 'gift_bag.jpg', width: 400, height: 400, html: prize('linear-gradient(135deg,#e9f7ee,#bfe8cd)',
    '<path d="M17 12a7 7 0 0 1 14 0" fill="none" stroke="#17774a" stroke-width="3"/><rect x="10" y="12" width="28" height="30" rx="6" fill="#17a673"/><rect x="16" y="26" width="16" height="10" rx="2" fill="#0f7a53"/>', '登山包') },
  { out: S + 'gift_book.jpg', width: 400, height: 400, html: prize('linear-gradient(135deg,#fff6dc,#fde3a0)',
    '<path d="M6 10h14a4 4 0 0 1 4 4v26a3 3 0 0 0-3-3H6z" fill="#c98a0c"/><path d="M42 10H28a4 4 0 0 0-4 4v26a3 3 0 0 1 3-3h15z" fill="#e2a41a"/>', '教材') },
  { out: S + 'gift_camera.jpg', width: 400, height: 400, html: prize('linear-gradient(135deg,#f1ecfb,#d7c9f5)',
    '<rect x="6" y="14" width="36" height="24" rx="5" fill="#4a2f8a"/><rect x="16" y="9" width="12" height="7" rx="2" fill="#4a2f8a"/><circle cx="24" cy="26" r="8" fill="#fff"/><circle cx="24" cy="26" r="4.5" fill="#8e6fd6"/>', '配件') },
]
