// Draws the app's packaged pictures (profile, title-bar logo, banners, the
// category background, the no-comments picture, the icon) into src/assets/imgs
// by rendering small HTML drawings in headless Chromium. Run it by hand when a
// drawing changes; the pictures it writes are committed.
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { ensureChromium, CHROMIUM_ARGS } from './chromium.mjs';

const OUT = 'src/assets/imgs';
const font = (w) => readFileSync(`node_modules/@fontsource/vazirmatn/files/vazirmatn-arabic-${w}-normal.woff2`).toString('base64');
const latin = (w) => readFileSync(`node_modules/@fontsource/vazirmatn/files/vazirmatn-latin-${w}-normal.woff2`).toString('base64');
const FONTS = `
@font-face{font-family:V;font-weight:700;src:url(data:font/woff2;base64,${font(700)})}
@font-face{font-family:V;font-weight:700;src:url(data:font/woff2;base64,${latin(700)});unicode-range:U+0000-00FF}
@font-face{font-family:V;font-weight:300;src:url(data:font/woff2;base64,${font(300)})}
@font-face{font-family:V;font-weight:300;src:url(data:font/woff2;base64,${latin(300)});unicode-range:U+0000-00FF}
html,body{margin:0;padding:0;background:transparent;font-family:V}`;

const BLUE = '#0b5394';
const DEEP = '#062c50';
const RED = '#c8102e';

const pictures = [
  {
    file: 'profile.png',
    w: 256,
    h: 256,
    html: `<svg width="256" height="256" viewBox="0 0 256 256"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${DEEP}"/></linearGradient></defs>
      <circle cx="128" cy="128" r="128" fill="url(#g)"/>
      <circle cx="128" cy="128" r="100" fill="none" stroke="rgba(255,255,255,.25)" stroke-width="3"/>
      <path d="M86 70h44c36 0 60 24 60 58s-24 58-60 58H86z M110 92v72h20c22 0 36-14 36-36s-14-36-36-36z" fill="#fff" fill-rule="evenodd"/>
      <circle cx="188" cy="74" r="14" fill="${RED}"/></svg>`,
  },
  {
    file: 'logo-menu.png',
    w: 240,
    h: 70,
    html: `<div style="width:240px;height:70px;display:flex;align-items:center;justify-content:center;gap:10px;color:#fff" dir="ltr">
      <span style="font-weight:700;font-size:38px;letter-spacing:1px">Darvex</span>
      <span style="display:inline-block;background:${RED};border-radius:8px;padding:0 8px;font-weight:700;font-size:26px;line-height:40px">نیوز</span></div>`,
  },
  {
    file: 'favicon.png',
    w: 64,
    h: 64,
    out: 'src/favicon.png',
    html: `<svg width="64" height="64" viewBox="0 0 256 256"><rect width="256" height="256" rx="56" fill="${BLUE}"/>
      <path d="M86 70h44c36 0 60 24 60 58s-24 58-60 58H86z M110 92v72h20c22 0 36-14 36-36s-14-36-36-36z" fill="#fff" fill-rule="evenodd"/></svg>`,
  },
  {
    file: '002.png',
    w: 1080,
    h: 600,
    scale: 0.6,
    html: `<svg width="1080" height="600" viewBox="0 0 1080 600"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1565c0"/><stop offset="1" stop-color="${DEEP}"/></linearGradient></defs>
      <rect width="1080" height="600" fill="url(#g)"/>
      <path d="M0 420 C 220 340 380 520 620 430 S 960 330 1080 380 V600 H0z" fill="rgba(255,255,255,.08)"/>
      <path d="M0 480 C 260 420 420 580 700 500 S 980 440 1080 470 V600 H0z" fill="rgba(255,255,255,.10)"/>
      <circle cx="160" cy="120" r="90" fill="rgba(255,255,255,.06)"/><circle cx="930" cy="160" r="130" fill="rgba(255,255,255,.05)"/>
      <g fill="rgba(255,255,255,.14)">${Array.from({ length: 40 }, (_, i) => `<circle cx="${(i * 137) % 1080}" cy="${(i * 71) % 360}" r="${2 + (i % 4)}"/>`).join('')}</g></svg>`,
  },
  {
    file: 'privacy_policy_banner.jpg',
    w: 1080,
    h: 460,
    type: 'jpeg',
    html: `<svg width="1080" height="460" viewBox="0 0 1080 460"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#0d47a1"/><stop offset="1" stop-color="#26a69a"/></linearGradient></defs>
      <rect width="1080" height="460" fill="url(#g)"/>
      <g transform="translate(540 230)"><path d="M0-150 L120-100 V10 C120 90 60 140 0 160 C-60 140-120 90-120 10 V-100z" fill="rgba(255,255,255,.92)"/>
      <rect x="-42" y="-20" width="84" height="70" rx="10" fill="${BLUE}"/><path d="M-26-20 v-22 a26 26 0 0 1 52 0 v22" fill="none" stroke="${BLUE}" stroke-width="12"/>
      <circle cx="0" cy="10" r="9" fill="#fff"/></g>
      <g fill="none" stroke="rgba(255,255,255,.18)" stroke-width="2"><circle cx="540" cy="230" r="200"/><circle cx="540" cy="230" r="260"/></g></svg>`,
  },
  {
    file: 'terms_banner.png',
    w: 1080,
    h: 460,
    scale: 0.6,
    html: `<svg width="1080" height="460" viewBox="0 0 1080 460"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4527a0"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>
      <rect width="1080" height="460" fill="url(#g)"/>
      <g transform="translate(440 70)"><rect width="200" height="270" rx="14" fill="#fff"/>
      <g fill="#c5cae9">${[50, 85, 120, 155, 190].map((y) => `<rect x="28" y="${y}" width="${y % 70 ? 144 : 110}" height="12" rx="6"/>`).join('')}</g>
      <circle cx="170" cy="240" r="46" fill="${RED}"/><path d="M148 240 l16 16 l30-32" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/></g>
      <g fill="rgba(255,255,255,.08)"><circle cx="120" cy="380" r="120"/><circle cx="980" cy="60" r="110"/></g></svg>`,
  },
  {
    file: 'categories-bg.jpg',
    w: 1080,
    h: 1920,
    type: 'jpeg',
    html: `<svg width="1080" height="1920" viewBox="0 0 1080 1920"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b3d6e"/><stop offset="1" stop-color="#04192f"/></linearGradient></defs>
      <rect width="1080" height="1920" fill="url(#g)"/>
      <g fill="none" stroke="rgba(255,255,255,.06)" stroke-width="3">${Array.from({ length: 14 }, (_, i) => `<circle cx="${i % 2 ? 900 : 180}" cy="${i * 150}" r="${120 + (i % 3) * 60}"/>`).join('')}</g>
      <g fill="rgba(255,255,255,.05)">${Array.from({ length: 60 }, (_, i) => `<circle cx="${(i * 211) % 1080}" cy="${(i * 389) % 1920}" r="${3 + (i % 5)}"/>`).join('')}</g></svg>`,
  },
  {
    file: 'no-comments.png',
    w: 400,
    h: 300,
    html: `<svg width="400" height="300" viewBox="0 0 400 300">
      <path d="M90 60 h220 a30 30 0 0 1 30 30 v100 a30 30 0 0 1 -30 30 h-140 l-50 40 v-40 h-30 a30 30 0 0 1 -30 -30 v-100 a30 30 0 0 1 30 -30z" fill="#e3e8f0"/>
      <g fill="#b0bccd"><circle cx="150" cy="140" r="14"/><circle cx="200" cy="140" r="14"/><circle cx="250" cy="140" r="14"/></g>
      <line x1="100" y1="250" x2="320" y2="40" stroke="${RED}" stroke-width="14" stroke-linecap="round" opacity=".8"/></svg>`,
  },
];

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
const page = await browser.newPage();
for (const p of pictures) {
  // Large drawings are written smaller, to keep the app light on slow networks.
  const scale = p.scale ?? 1;
  await page.setViewportSize({ width: p.w, height: p.h });
  await page.setContent(`<!doctype html><html><head><style>${FONTS} body{zoom:${scale}}</style></head><body>${p.html}</body></html>`);
  await page.evaluate(() => document.fonts.ready);
  const path = p.out ?? `${OUT}/${p.file}`;
  await page.screenshot({ path, type: p.type ?? 'png', quality: p.type === 'jpeg' ? 82 : undefined, omitBackground: p.type !== 'jpeg', clip: { x: 0, y: 0, width: Math.round(p.w * scale), height: Math.round(p.h * scale) } });
  console.log('wrote', path);
}
await browser.close();
