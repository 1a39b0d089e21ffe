// The pictures the app and the stand-in server show, drawn as HTML. Add an entry, then run make-images.
const S = 'server/public/images/'
const A = 'src/assets/images/'

const card = (bg, title, sub, w, h) => `
<div style="width:${w}px;height:${h}px;background:${bg};display:flex;flex-direction:column;justify-content:center;padding:0 ${w * 0.07}px;box-sizing:border-box;color:#fff;position:relative;overflow:hidden">
  <div style="position:absolute;right:-${h * 0.3}px;top:-${h * 0.3}px;width:${h * 1.1}px;height:${h * 1.1}px;border-radius:50%;background:rgba(255,255,255,.12)"></div>
  <svg style="position:absolute;right:${w * 0.08}px;bottom:${h * 0.18}px;opacity:.85" width="${h * 0.42}" height="${h * 0.42}" viewBox="0 0 24 24"><path fill="#fff" d="M21 16v-2l-8-5V3.5a1.5 1.5 0 0 0-3 0V9l-8 5v2l8-2.5V19l-2 1.5V22l3.5-1 3.5 1v-1.5L13 19v-5.5z"/></svg>
  <div style="font-size:${h * 0.16}px;font-weight:700;letter-spacing:2px">${title}</div>
  <div style="font-size:${h * 0.08}px;margin-top:${h * 0.05}px;opacity:.9">${sub}</div>
</div>`

const avatar = (bg, ch) => `<div style="width:200px;height:200px;background:${bg};color:#fff;font-size:96px;display:flex;align-items:center;justify-content:center">${ch}</div>`

export const pictures = [
  { out: S + 'splash.png', width: 1080, height: 1920, html: `
<div style="width:1080px;height:1920px;background:linear-gradient(180deg,#1f6fd1 0%,#4aa3ff 55%,#e9f4ff 100%);position:relative;color:#fff;text-align:center">
  <svg style="position:absolute;left:340px;top:520px" width="400" height="400" viewBox="0 0 24 24"><path fill="#fff" d="M21 16v-2l-8-5V3.5a1.5 1.5 0 0 0-3 0V9l-8 5v2l8-2.5V19l-2 1.5V22l3.5-1 3.5 1v-1.5L13 19v-5.5z"/></svg>
  <div style="position:absolute;top:1000px;width:100%;font-size:110px;font-weight:700;letter-spacing:12px">知翼学堂</div>
  <div style="position:absolute;top:1160px;width:100%;font-size:60px;letter-spacing:8px">学民航，选知翼</div>
  <div style="position:absolute;bottom:120px;width:100%;font-size:40px;color:#3b6fb0">民航考试备考专家</div>
</div>` },
  { out: S + 'banner1.png', width: 750, height: 320, html: card('linear-gradient(120deg,#fe3930,#ff8a5b)', '民航执照理论冲刺班', '名师直播 · 真题精讲 · 一次通关', 750, 320) },
  { out: S + 'banner2.png', width: 750, height: 320, html: card('linear-gradient(120deg,#1f6fd1,#4aa3ff)', '飞行签派员系统课', '零基础入门到考试通过', 750, 320) },
  { out: S + 'banner3.png', width: 750, height: 320, html: card('linear-gradient(120deg,#17a673,#5cd6a4)', '拼团立减 限时优惠', '三人成团，立享团购价', 750, 320) },
  { out: S + 'course1.png', width: 480, height: 300, html: card('linear-gradient(135deg,#3a7bd5,#00d2ff)', '航空气象', 'CCAR-61 理论', 480, 300) },
  { out: S + 'course2.png', width: 480, height: 300, html: card('linear-gradient(135deg,#f7971e,#ffd200)', '飞行原理', '私照 · 商照', 480, 300) },
  { out: S + 'course3.png', width: 480, height: 300, html: card('linear-gradient(135deg,#8e2de2,#4a00e0)', '领航与导航', '仪表等级', 480, 300) },
  { out: S + 'course4.png', width: 480, height: 300, html: card('linear-gradient(135deg,#fe3930,#ff7a59)', '民航法规', 'CCAR-91 部', 480, 300) },
  { out: S + 'avatar1.png', width: 200, height: 200, html: avatar('#4aa3ff', '王') },
  { out: S + 'avatar2.png', width: 200, height: 200, html: avatar('#f7971e', '飞') },
  { out: S + 'avatar_default.png', width: 200, height: 200, html: `<div style="width:200px;height:200px;background:#e6e6e6;display:flex;align-items:center;justify-content:center"><svg width="120" height="120" viewBox="0 0 24 24"><circle cx="12" cy="8" r="4.2" fill="#bbb"/><path d="M3.5 21c0-4.4 3.8-7.2 8.5-7.2s8.5 2.8 8.5 7.2z" fill="#bbb"/></svg></div>` },
  { out: A + 'empty.png', width: 400, height: 300, transparent: true, html: `
<svg width="400" height="300" viewBox="0 0 400 300"><ellipse cx="200" cy="262" rx="150" ry="16" fill="#f0f0f0"/><rect x="110" y="70" width="180" height="170" rx="14" fill="#f5f5f5" stroke="#dcdcdc" stroke-width="4"/><path d="M110 130h55l12 22h46l12-22h55" fill="none" stroke="#dcdcdc" stroke-width="4"/><rect x="140" y="40" width="120" height="18" rx="9" fill="#ececec"/></svg>` },
  { out: A + 'empty_search.png', width: 400, height: 300, transparent: true, html: `
<svg width="400" height="300" viewBox="0 0 400 300"><ellipse cx="200" cy="262" rx="150" ry="16" fill="#f0f0f0"/><circle cx="185" cy="140" r="70" fill="#f5f5f5" stroke="#dcdcdc" stroke-width="8"/><path d="M236 192l52 52" stroke="#dcdcdc" stroke-width="16" stroke-linecap="round"/><path d="M160 125h50M160 152h34" stroke="#e2e2e2" stroke-width="8" stroke-linecap="round"/></svg>` },
]
