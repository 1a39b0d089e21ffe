// The pictures the app and the stand-in server show, drawn as HTML. Add an entry, then run make-images.
import { giftPictures } from './giftPictures.mjs'
/**
 * Joined to file names by plain concatenation, so the closing slash is needed. The path is
 * relative, so the script has to run from the project root.
 */
const S = 'server/public/images/'
/**
 * The same kind of prefix for pictures kept among the app's own sources; an entry's prefix alone
 * decides which side gets the file.
 */
const A = 'src/assets/images/'

/**
 * Every length is a share of w or h, so one template serves several formats. At 750 by 320 the
 * title is 51.2px, the subtitle 25.6px, the side padding 52.5px, the plane 134.4px and the pale
 * circle 352px, pushed 96px past the top right corner and clipped there. The border-box sizing
 * keeps the padding inside w; without it the card would grow to 855px and the plane, placed from
 * the right edge, would move out of the picture.
 */
const card = (bg, title, sub, w, h) => `
<div style="width:${w}px;height:${h}px;background:${bg};display:flex;flex-direction:column;justify-content:center;padding:0 ${w * 0.07}px;box-sizing:border-box;color:#fff;position:relative;overflow:hidden">
  <div style="position:absolute;right:-${h * 0.3}px;top:-${h * 0.3}px;width:${h * 1.1}px;height:${h * 1.1}px;border-radius:50%;background:rgba(255,255,255,.12)"></div>
  <svg style="position:absolute;right:${w * 0.08}px;bottom:${h * 0.18}px;opacity:.85" width="${h * 0.42}" height="${h * 0.42}" viewBox="0 0 24 24"><path fill="#fff" d="M21 16v-2l-8-5V3.5a1.5 1.5 0 0 0-3 0V9l-8 5v2l8-2.5V19l-2 1.5V22l3.5-1 3.5 1v-1.5L13 19v-5.5z"/></svg>
  <div style="font-size:${h * 0.16}px;font-weight:700;letter-spacing:2px">${title}</div>
  <div style="font-size:${h * 0.08}px;margin-top:${h * 0.05}px;opacity:.9">${sub}</div>
</div>`

/**
 * The size is fixed, so entries must ask for 200 by 200. One character at 96px fits; a longer text
 * would soon reach the edges.
 */
const avatar = (bg, ch) => `<div style="width:200px;height:200px;background:${bg};color:#fff;font-size:96px;display:flex;align-items:center;justify-content:center">${ch}</div>`

/**
 * make-images draws these in order, each in a viewport of width by height, so the outer box in
 * html must have the same size: a larger one is cut off, a smaller one shows the page behind it.
 * The ending of out picks the format, and transparent counts only for names that don't end in
 * .jpg. Two entries with the same out would leave only the later picture. The filter matches any
 * part of the path: "course" also redraws menu_course.png and the course tab icons.
 */
export const pictures = [
  // Opaque fixture pictures are JPEGs: a fifth of a PNG's bytes on a slow network. Only pictures with
  // transparent parts stay PNG, and the flat avatars, whose PNGs are smaller than a JPEG would be (the app
  // itself names avatar_default.png).
  // The app asks for the splash at /static/splash.jpg, beside the fixture pictures.
  { out: 'server/public/splash.jpg', width: 1080, height: 1920, html: `
<div style="width:1080px;height:1920px;background:linear-gradient(180deg,#1f6fd1 0%,#4aa3ff 55%,#e9f4ff 100%);position:relative;color:#fff;text-align:center">
  <svg style="position:absolute;left:340px;top:520px" width="400" height="400" viewBox="0 0 24 24"><path fill="#fff" d="M21 16v-2l-8-5V3.5a1.5 1.5 0 0 0-3 0V9l-8 5v2l8-2.5V19l-2 1.5V22l3.5-1 3.5 1v-1.5L13 19v-5.5z"/></svg>
  <div style="position:absolute;top:1000px;width:100%;font-size:110px;font-weight:700;letter-spacing:12px">知翼学堂</div>
  <div style="position:absolute;top:1160px;width:100%;font-size:60px;letter-spacing:8px">学民航，选知翼</div>
  <div style="position:absolute;bottom:120px;width:100%;font-size:40px;color:#3b6fb0">民航考试备考专家</div>
</div>` },
  { out: S + 'banner1.jpg', width: 750, height: 320, html: card('linear-gradient(120deg,#fe3930,#ff8a5b)', '民航执照理论冲刺班', '名师直播 · 真题精讲 · 一次通关', 750, 320) },
  { out: S + 'banner2.jpg', width: 750, height: 320, html: card('linear-gradient(120deg,#1f6fd1,#4aa3ff)', '飞行签派员系统课', '零基础入门到考试通过', 750, 320) },
  { out: S + 'banner3.jpg', width: 750, height: 320, html: card('linear-gradient(120deg,#17a673,#5cd6a4)', '拼团立减 限时优惠', '三人成团，立享团购价', 750, 320) },
  { out: S + 'course1.jpg', width: 480, height: 300, html: card('linear-gradient(135deg,#3a7bd5,#00d2ff)', '航空气象', 'CCAR-61 理论', 480, 300) },
  { out: S + 'course2.jpg', width: 480, height: 300, html: card('linear-gradient(135deg,#f7971e,#ffd200)', '飞行原理', '私照 · 商照', 480, 300) },
  { out: S + 'course3.jpg', width: 480, height: 300, html: card('linear-gradient(135deg,#8e2de2,#4a00e0)', '领航与导航', '仪表等级', 480, 300) },
  { out: S + 'course4.jpg', width: 480, height: 300, html: card('linear-gradient(135deg,#fe3930,#ff7a59)', '民航法规', 'CCAR-91 部', 480, 300) },
  { out: S + 'avatar1.png', width: 200, height: 200, html: avatar('#4aa3ff', '王') },
  { out: S + 'avatar2.png', width: 200, height: 200, html: avatar('#f7971e', '飞') },
  { out: S + 'avatar_default.png', width: 200, height: 200, html: `<div style="width:200px;height:200px;background:#e6e6e6;display:flex;align-items:center;justify-content:center"><svg width="120" height="120" viewBox="0 0 24 24"><circle cx="12" cy="8" r="4.2" fill="#bbb"/><path d="M3.5 21c0-4.4 3.8-7.2 8.5-7.2s8.5 2.8 8.5 7.2z" fill="#bbb"/></svg></div>` },
  { out: A + 'placeholder_long.png', width: 750, height: 280, html: `<div style="width:750px;height:280px;background:#f2f2f2;display:flex;align-items:center;justify-content:center"><svg width="120" height="120" viewBox="0 0 24 24"><path fill="#dcdcdc" d="M21 16v-2l-8-5V3.5a1.5 1.5 0 0 0-3 0V9l-8 5v2l8-2.5V19l-2 1.5V22l3.5-1 3.5 1v-1.5L13 19v-5.5z"/></svg></div>` },
  { out: S + 'course_head.jpg', width: 750, height: 280, html: card('linear-gradient(120deg,#fe3930,#ff9a5b)', '民航理论 视频课程', '拼团立减 · 名师精讲 · 随时回看', 750, 280) },
  { out: A + 'empty.png', width: 400, height: 300, transparent: true, html: `
<svg width="400" height="300" viewBox="0 0 400 300"><ellipse cx="200" cy="262" rx="150" ry="16" fill="#f0f0f0"/><rect x="110" y="70" width="180" height="170" rx="14" fill="#f5f5f5" stroke="#dcdcdc" stroke-width="4"/><path d="M110 130h55l12 22h46l12-22h55" fill="none" stroke="#dcdcdc" stroke-width="4"/><rect x="140" y="40" width="120" height="18" rx="9" fill="#ececec"/></svg>` },
  { out: A + 'empty_search.png', width: 400, height: 300, transparent: true, html: `
<svg width="400" height="300" viewBox="0 0 400 300"><ellipse cx="200" cy="262" rx="150" ry="16" fill="#f0f0f0"/><circle cx="185" cy="140" r="70" fill="#f5f5f5" stroke="#dcdcdc" stroke-width="8"/><path d="M236 192l52 52" stroke="#dcdcdc" stroke-width="16" stroke-linecap="round"/><path d="M160 125h50M160 152h34" stroke="#e2e2e2" stroke-width="8" stroke-linecap="round"/></svg>` },
  // Front page and training page designs
  ...(() => {
    // Takes the data of a single path on a 24 unit grid, drawn at 112px in a 196px tile, which
    // leaves 42px around it. The rounded corners show the page, so entries using it need
    // transparent. Under SVG's default nonzero fill rule a cut-out must run against the direction
    // of its outline: in menu_course the screen runs clockwise and the play triangle
    // counterclockwise, so the triangle becomes a hole.
    const icon = (bg, path) => `<div style="width:196px;height:196px;border-radius:56px;background:${bg};display:flex;align-items:center;justify-content:center"><svg width="112" height="112" viewBox="0 0 24 24"><path fill="#fff" d="${path}"/></svg></div>`
    // The shares of h fit together: the plane ends at 66% of the height, the ground starts at 68%,
    // and the sky reaches white at 70%, just behind the ground's edge. At 680 by 440 the plane
    // spans 70.4px to 290.4px and the ground begins at 299.2px. The white label sits low enough to
    // stay on the ground, where it can be read.
    const photo = (w, h, sky, ground, label) => `
<div style="width:${w}px;height:${h}px;background:linear-gradient(180deg,${sky} 0%,#fff 70%);position:relative;overflow:hidden;font-family:'Noto Sans CJK SC',sans-serif">
  <div style="position:absolute;left:0;right:0;bottom:0;height:${h * 0.32}px;background:${ground}"></div>
  <svg style="position:absolute;left:${w * 0.18}px;top:${h * 0.16}px" width="${h * 0.5}" height="${h * 0.5}" viewBox="0 0 24 24"><path fill="rgba(255,255,255,.95)" d="M21 16v-2l-8-5V3.5a1.5 1.5 0 0 0-3 0V9l-8 5v2l8-2.5V19l-2 1.5V22l3.5-1 3.5 1v-1.5L13 19v-5.5z"/></svg>
  <div style="position:absolute;left:${w * 0.06}px;bottom:${h * 0.08}px;color:#fff;font-size:${h * 0.11}px;font-weight:700;letter-spacing:2px;text-shadow:0 2px 6px rgba(0,0,0,.25)">${label}</div>
</div>`
    // The first line is the heading, in bold red; the rest are plain. At 452 by 380 a line takes
    // 28.5 × 1.9 + 2 = 56.15px and the padding leaves 304px, so five unwrapped lines fit and a
    // sixth runs into the bottom padding. A line wider than about 380px wraps and uses up another
    // row. The empty join keeps the array's commas out of the markup.
    const note = (w, h, bg, lines) => `
<div style="width:${w}px;height:${h}px;background:${bg};padding:${h * 0.1}px ${w * 0.08}px;box-sizing:border-box;font-family:'Noto Sans CJK SC',sans-serif;color:#444">
  ${lines.map((l, i) => `<div style="font-size:${h * 0.075}px;line-height:1.9;border-bottom:2px dashed rgba(0,0,0,.12);${i === 0 ? 'font-weight:700;color:#fe3930' : ''}">${l}</div>`).join('')}
</div>`
    // The helpers above stay private to this function and only the entries are spread into the
    // list. The menu tiles and the loudspeaker are marked transparent because the page shows
    // around them; icon.png is not, as its gradient fills the square to the corners.
    return [
      { out: A + 'icon.png', width: 192, height: 192, html: `<div style="width:192px;height:192px;background:linear-gradient(135deg,#ff6a4d,#fe3930);display:flex;align-items:center;justify-content:center"><svg width="120" height="120" viewBox="0 0 24 24"><path fill="#fff" d="M21 16v-2l-8-5V3.5a1.5 1.5 0 0 0-3 0V9l-8 5v2l8-2.5V19l-2 1.5V22l3.5-1 3.5 1v-1.5L13 19v-5.5z"/></svg></div>` },
      { out: S + 'notice_icon.png', width: 72, height: 72, transparent: true, html: `<svg width="72" height="72" viewBox="0 0 24 24"><path fill="#FE3930" d="M3 10v4c0 .6.4 1 1 1h3l4.3 3.6c.6.5 1.7.1 1.7-.8V6.2c0-.9-1.1-1.3-1.7-.8L7 9H4c-.6 0-1 .4-1 1z"/><path fill="none" stroke="#FE3930" stroke-width="1.8" stroke-linecap="round" d="M16 8.5a5 5 0 0 1 0 7M18.6 6a8.5 8.5 0 0 1 0 12"/></svg>` },
      { out: S + 'menu_course.png', width: 196, height: 196, transparent: true, html: icon('linear-gradient(135deg,#ff7a59,#fe3930)', 'M4 5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zm6 3v6l5-3zM7 19h10v1.5H7z') },
      { out: S + 'menu_wenba.png', width: 196, height: 196, transparent: true, html: icon('linear-gradient(135deg,#4aa3ff,#1f6fd1)', 'M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1h-7l-5 4v-4H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zm7.2 9.5h1.6V15h-1.6zM12 6.5a2.8 2.8 0 0 0-2.8 2.8h1.6a1.2 1.2 0 1 1 1.9 1c-.9.6-1.5 1.1-1.5 2.2h1.6c0-.5.2-.7.8-1.1A2.8 2.8 0 0 0 12 6.5z') },
      { out: S + 'menu_peixun.png', width: 196, height: 196, transparent: true, html: icon('linear-gradient(135deg,#5cd6a4,#17a673)', 'M21 16v-2l-8-5V3.5a1.5 1.5 0 0 0-3 0V9l-8 5v2l8-2.5V19l-2 1.5V22l3.5-1 3.5 1v-1.5L13 19v-5.5z') },
      { out: S + 'menu_zizhi.png', width: 196, height: 196, transparent: true, html: icon('linear-gradient(135deg,#ffd200,#f7971e)', 'M6 3h9l4 4v13a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zm2 8v1.6h8V11zm0 3.5v1.6h5v-1.6zM14 4v4h4') },
      { out: S + 'menu_zhaopin.png', width: 196, height: 196, transparent: true, html: icon('linear-gradient(135deg,#b36bff,#6a3de8)', 'M9 4h6a1 1 0 0 1 1 1v2h4a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1h4V5a1 1 0 0 1 1-1zm1 1.6V7h4V5.6zM3 12.5h18V14H3z') },
      { out: S + 'window_8ff1c0e2a4.jpg', width: 680, height: 300, html: card('linear-gradient(120deg,#07c160,#3ad98a)', '知翼学堂小程序', '刷题打卡 · 随时随地学', 680, 300) },
      { out: S + 'window_tuan.jpg', width: 680, height: 300, html: card('linear-gradient(120deg,#fe3930,#ffb25b)', '三人拼团', '飞行原理 立省百元', 680, 300) },
      { out: S + 'single_class.jpg', width: 680, height: 440, html: photo(680, 440, '#6aa9ff', '#3d6fb6', '理论面授课堂') },
      { out: S + 'single_sim.jpg', width: 680, height: 440, html: photo(680, 440, '#ffb36a', '#c0703a', '模拟机训练') },
      { out: S + 'scroll_1.jpg', width: 800, height: 600, html: photo(800, 600, '#4aa3ff', '#2f6db5', '2023届 学员合影') },
      { out: S + 'scroll_2.jpg', width: 600, height: 600, html: photo(600, 600, '#5cd6a4', '#208a5e', '机场参观') },
      { out: S + 'scroll_3.jpg', width: 900, height: 600, html: photo(900, 600, '#ff8a5b', '#b34a2a', '结业典礼') },
      { out: S + 'question_chart.jpg', width: 452, height: 380, html: note(452, 380, '#fdf8e8', ['等待程序示意', '入航：平行 / 偷航 / 直接', '出航 1 分钟（14000ft 以下）', '右转标准等待']) },
      { out: S + 'question_note1.jpg', width: 452, height: 380, html: note(452, 380, '#eef6ff', ['商照理论笔记', '1. 气压高度与密度高度', '2. 锋面天气的判断', '3. 积冰与颠簸']) },
      { out: S + 'question_note2.jpg', width: 452, height: 380, html: note(452, 380, '#f3fff7', ['错题本', '航图符号 · 空域分类', '仪表进近最低标准', 'CCAR-91 部要点']) },
      { out: S + 'peixun_banner.jpg', width: 750, height: 320, html: card('linear-gradient(120deg,#1f6fd1,#7cc4ff)', '知翼民航培训', '私照 · 商照 · 仪表 · 签派 全程陪跑', 750, 320) },
      { out: S + 'peixun_item1.jpg', width: 720, height: 300, html: card('linear-gradient(120deg,#fe3930,#ff8a5b)', '飞行执照理论班', '小班授课 · 模考押题 · 不过重学', 720, 300) },
      { out: S + 'peixun_item2.jpg', width: 720, height: 300, html: card('linear-gradient(120deg,#17a673,#5cd6a4)', '飞行签派员培训', '理论 + 实践 · 推荐就业', 720, 300) },
    ]
  })(),
  { out: A + 'zhiyi.jpg', width: 500, height: 500, html: `
<div style="width:500px;height:500px;background:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center">
  <div style="width:300px;height:300px;border-radius:70px;background:linear-gradient(135deg,#fd2937,#ff572a);display:flex;align-items:center;justify-content:center">
    <svg width="200" height="200" viewBox="0 0 24 24"><path fill="#fff" d="M21 16v-2l-8-5V3.5a1.5 1.5 0 0 0-3 0V9l-8 5v2l8-2.5V19l-2 1.5V22l3.5-1 3.5 1v-1.5L13 19v-5.5z"/></svg>
  </div>
  <div style="margin-top:34px;font-size:64px;font-weight:700;letter-spacing:10px;color:#fe3930">知翼学堂</div>
</div>` },
  // The avatar of system messages: a bell on the brand gradient.
  { out: A + 'system_message.png', width: 150, height: 150, transparent: true, html: `<div style="width:150px;height:150px;border-radius:50%;background:linear-gradient(135deg,#fd2937,#ff572a);display:flex;align-items:center;justify-content:center"><svg width="86" height="86" viewBox="0 0 24 24"><path fill="#fff" d="M12 2.5a1.5 1.5 0 0 1 1.5 1.5v.6A6.5 6.5 0 0 1 18.5 11v4.6l1.7 2.1a.8.8 0 0 1-.6 1.3H4.4a.8.8 0 0 1-.6-1.3l1.7-2.1V11a6.5 6.5 0 0 1 5-6.4V4A1.5 1.5 0 0 1 12 2.5zM9.6 20.2h4.8a2.4 2.4 0 0 1-4.8 0z"/></svg></div>` },
  // Home shell tab icons: grey outlines, and the selected ones filled in the brand red.
  ...(() => {
    const grey = '#9e9e9e'
    // The cards, notes and menu tiles spell this red out themselves, so a change here recolours
    // only the five selected tab icons.
    const red = '#fe3930'
    // Unlike the helper of the same name in the function above, this takes whole SVG elements and
    // adds no background, so a shape can combine several paths or a mask. One unit of the 48 grid
    // is 3.125px.
    const icon = (body) => `<svg width="150" height="150" viewBox="0 0 48 48">${body}</svg>`
    // The stroke is 10px wide in the picture and reaches 1.6 units to each side of the path, so
    // points need that much room from the edge of the grid. Without fill="none" closed shapes
    // would be filled black. The round caps turn a tiny move such as "v.1" into a dot.
    const line = (d, c) => `<path d="${d}" fill="none" stroke="${c}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`
    // No stroke is added, so a filled shape has to be drawn about 1.5 units larger than its
    // outline twin to look the same size.
    const fill = (d, c) => `<path d="${d}" fill="${c}"/>`
    // Each key becomes a file name: tie gives tie.png and tie_fill.png, so renaming a key writes
    // new files and leaves the old ones in place. The shapes are functions of a colour, which is
    // chosen once, where the entries are built.
    const shapes = {
      // 首页: a house
      notice: { outline: (c) => line('M7 21.5 24 8l17 13.5M11 18.5V39a1.5 1.5 0 0 0 1.5 1.5h7.5v-10h8v10h7.5A1.5 1.5 0 0 0 37 39V18.5', c),
        // The door is a notch in the lower edge, 8 units wide and 11.5 high, so it is see-through
        // without a separate hole. The walls start at x 9.5, where the outline's stroke also ends
        // (11 - 1.6 = 9.4).
        filled: (c) => fill('M24 6.2 4.8 21.4a1.6 1.6 0 0 0 2 2.5L9.5 21.8V39a3 3 0 0 0 3 3H20V30.5h8V42h7.5a3 3 0 0 0 3-3V21.8l2.7 2.1a1.6 1.6 0 0 0 2-2.5z', c) },
      // 课程: a screen with a play mark
      course: { outline: (c) => line('M8 10h32a2 2 0 0 1 2 2v20a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V12a2 2 0 0 1 2-2zM16 41h16M21 17.5v9l7.5-4.5z', c),
        // The play mark runs against the direction of the screen and so is left open. The stand is
        // a bar 3.2 units high with round ends, matching the outline's stroke.
        filled: (c) => fill('M8 8.5h32a3.5 3.5 0 0 1 3.5 3.5v20a3.5 3.5 0 0 1-3.5 3.5H8A3.5 3.5 0 0 1 4.5 32V12A3.5 3.5 0 0 1 8 8.5zm13 7.3v13.4l11-6.7zM16 39.5h16a1.6 1.6 0 0 1 0 3.2H16a1.6 1.6 0 0 1 0-3.2z', c) },
      // 问吧: a speech bubble with a question
      tie: { outline: (c) => line('M9 8h30a3 3 0 0 1 3 3v20a3 3 0 0 1-3 3H22l-9 7v-7H9a3 3 0 0 1-3-3V11a3 3 0 0 1 3-3zM19.5 17a4.5 4.5 0 1 1 6.3 4.1c-1.2.6-1.8 1.5-1.8 2.7v.7M24 28.5v.1', c),
        // The question mark is made of strokes, which can't be cut out by path direction, so a
        // mask does it: white keeps the bubble, the black line removes it. The path is written out
        // because fill has no place for the mask attribute. The id must be unique within a page,
        // which holds as each picture is drawn as a page of its own.
        filled: (c) => `<mask id="q"><rect width="48" height="48" fill="#fff"/>${line('M19.5 17a4.5 4.5 0 1 1 6.3 4.1c-1.2.6-1.8 1.5-1.8 2.7v.7M24 28.5v.1', '#000')}</mask>` + `<path mask="url(#q)" d="M9 6.5h30A4.5 4.5 0 0 1 43.5 11v20a4.5 4.5 0 0 1-4.5 4.5H22.5l-8.6 6.7A1.5 1.5 0 0 1 11.5 41v-5.5H9A4.5 4.5 0 0 1 4.5 31V11A4.5 4.5 0 0 1 9 6.5z" fill="${c}"/>` },
      // 发现: a prize box
      jiangpin: { outline: (c) => line('M7 16h34v7H7zM9.5 23h29v17h-29zM24 16v24M24 16c-2.5-6-9-7-9-3 0 2.6 4.3 3 9 3zM24 16c2.5-6 9-7 9-3 0 2.6-4.3 3-9 3z', c),
        // Four separate pieces leave a see-through ribbon 3 units wide (x 22.5 to 25.5) and a gap
        // of 2 between lid and box. The bow stays stroked so its loops remain open, and sits 1.5
        // higher than in the outline to meet the taller lid.
        filled: (c) => fill('M6.5 14.5h16v9.5h-16a1.5 1.5 0 0 1-1.5-1.5V16a1.5 1.5 0 0 1 1.5-1.5zM25.5 14.5h16A1.5 1.5 0 0 1 43 16v6.5a1.5 1.5 0 0 1-1.5 1.5h-16zM8.5 26h14v15.5h-12.5A1.5 1.5 0 0 1 8.5 40zM25.5 26h14v14a1.5 1.5 0 0 1-1.5 1.5H25.5z', c) + line('M24 14.5c-2.5-6-9-7-9-3 0 2.6 4.3 3 9 3zM24 14.5c2.5-6 9-7 9-3 0 2.6-4.3 3-9 3z', c) },
      // 个人中心: a person
      user: { outline: (c) => line('M24 7a8 8 0 1 0 0 16 8 8 0 0 0 0-16zM9 41c0-8 6.7-13 15-13s15 5 15 13z', c),
        // The head ends at y 24.5 and the shoulders begin at 26.5; that gap of 2 units, about 6px,
        // keeps them from merging into one blot.
        filled: (c) => fill('M24 5.5a9.5 9.5 0 1 1 0 19 9.5 9.5 0 0 1 0-19zM24 26.5c9.2 0 16.5 5.6 16.5 14.5a1.5 1.5 0 0 1-1.5 1.5H9A1.5 1.5 0 0 1 7.5 41c0-8.9 7.3-14.5 16.5-14.5z', c) },
    }
    // flatMap is needed because the spread outside unwraps one level only: with map, pairs would
    // land in the list in place of entries. Five shapes give ten pictures, such as user.png in
    // grey and user_fill.png in red, both of the same size so that swapping them moves nothing.
    return Object.entries(shapes).flatMap(([name, s]) => [
      { out: A + `${name}.png`, width: 150, height: 150, transparent: true, html: icon(s.outline(grey)) },
      { out: A + `${name}_fill.png`, width: 150, height: 150, transparent: true, html: icon(s.filled(red)) },
    ])
  })(),
  ...giftPictures,
]
