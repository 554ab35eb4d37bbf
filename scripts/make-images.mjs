// Draws the app's packaged pictures (profile, title-bar logo, banners, the
// category background, the no-comments picture, the favicon) into
// src/assets/imgs, the installed web app's icons into src/assets/icons, and the
// phone app's launcher icons and launch screens into android/ and ios/, by
// rendering small HTML drawings in headless Chromium. Run it by hand when a
// drawing changes; the pictures it writes are committed.
//   node scripts/make-images.mjs                 redraws them in place
//   node scripts/make-images.mjs --into <dir>    draws them under <dir> instead (the tests do)
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ensureChromium, CHROMIUM_ARGS } from './chromium.mjs';

const OUT = 'src/assets/imgs';
// The app's own typeface, the one variable file of each script that it ships.
const FACE = 'node_modules/@fontsource-variable/vazirmatn/files/vazirmatn';
const face = (script) => readFileSync(`${FACE}-${script}-wght-normal.woff2`).toString('base64');
const FONTS = `
@font-face{font-family:V;font-weight:100 900;src:url(data:font/woff2;base64,${face('arabic')})}
@font-face{font-family:V;font-weight:100 900;src:url(data:font/woff2;base64,${face('latin')});unicode-range:U+0000-00FF}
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

// The app's mark: a white D with the red dot of the profile picture, drawn on a
// 256 grid with its box centred on (128, 128). Every point of it lies within 86
// of the centre, so at `scale` it fits a circle of radius 86 × scale.
const mark = (scale) => `<g transform="translate(128 128) scale(${scale}) translate(-144 -123)">
      <path d="M86 70h44c36 0 60 24 60 58s-24 58-60 58H86z M110 92v72h20c22 0 36-14 36-36s-14-36-36-36z" fill="#fff" fill-rule="evenodd"/>
      <circle cx="188" cy="74" r="14" fill="${RED}"/></g>`;
const GRADIENT = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${DEEP}"/></linearGradient></defs>`;

/**
 * One icon drawn at `size` pixels. `shape`: `rounded` (transparent corners, for
 * places that show the icon as it is), `square` (full bleed, for platforms
 * that cut their own shape: maskable icons, iOS), `circle`, or `none` (the mark
 * alone on a transparent ground, the foreground of Android's adaptive icon).
 * `scale` sizes the mark to the platform's safe zone.
 */
function icon({ file, out, size, shape, scale, opaque = false }) {
  const ground = {
    rounded: '<rect width="256" height="256" rx="56" fill="url(#g)"/>',
    square: '<rect width="256" height="256" fill="url(#g)"/>',
    circle: '<circle cx="128" cy="128" r="128" fill="url(#g)"/>',
    none: '',
  }[shape];
  return {
    file,
    out,
    w: size,
    h: size,
    opaque,
    html: `<svg width="${size}" height="${size}" viewBox="0 0 256 256">${GRADIENT}${ground}${mark(scale)}</svg>`,
  };
}

// Installed web app (src/manifest.webmanifest) and the home-screen icon of iOS
// Safari. A maskable icon must keep its content inside the central circle of
// 40 % of its size: the mark at 0.9 reaches 77 of the 102 that allows.
const ICONS = 'src/assets/icons';
pictures.push(
  icon({ file: 'icon-192.png', out: `${ICONS}/icon-192.png`, size: 192, shape: 'rounded', scale: 1 }),
  icon({ file: 'icon-512.png', out: `${ICONS}/icon-512.png`, size: 512, shape: 'rounded', scale: 1 }),
  icon({ file: 'icon-maskable-512.png', out: `${ICONS}/icon-maskable-512.png`, size: 512, shape: 'square', scale: 0.9, opaque: true }),
  icon({ file: 'apple-touch-icon.png', out: `${ICONS}/apple-touch-icon.png`, size: 180, shape: 'square', scale: 0.85, opaque: true }),
);

// Android launcher icons per screen density. The adaptive icon's foreground is
// 108 dp of which a circle of 66 dp stays visible under every mask: the mark
// at 0.8 reaches 69 of the 78 (of 256) that allows. Its ground is the colour
// in res/values/ic_launcher_background.xml.
const RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [d, k] of Object.entries(DENSITIES)) {
  const dir = `${RES}/mipmap-${d}`;
  pictures.push(
    icon({ file: `${d}/ic_launcher.png`, out: `${dir}/ic_launcher.png`, size: 48 * k, shape: 'rounded', scale: 1 }),
    icon({ file: `${d}/ic_launcher_round.png`, out: `${dir}/ic_launcher_round.png`, size: 48 * k, shape: 'circle', scale: 0.9 }),
    icon({ file: `${d}/ic_launcher_foreground.png`, out: `${dir}/ic_launcher_foreground.png`, size: 108 * k, shape: 'none', scale: 0.8 }),
  );
}
// The App Store icon: 1024 pixels, opaque, iOS cuts the corners.
pictures.push(
  icon({
    file: 'ios AppIcon',
    out: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    size: 1024,
    shape: 'square',
    scale: 0.85,
    opaque: true,
  }),
);

// Launch screens: the mark and the app's name on the title-bar blue, at the
// sizes the native projects ask for. The mark stays in the middle, where every
// screen shape keeps it when the picture is cropped to fill.
function launch(out, w, h, markSize) {
  const m = Math.round(markSize);
  return {
    file: out.split('/').slice(-2).join('/'),
    out,
    w,
    h,
    opaque: true,
    html: `<div style="width:${w}px;height:${h}px;background:${BLUE};display:flex;flex-direction:column;align-items:center;justify-content:center;gap:${Math.round(m * 0.12)}px">
      <svg width="${m}" height="${m}" viewBox="0 0 256 256">${mark(1)}</svg>
      <div dir="ltr" style="display:flex;align-items:center;gap:${Math.round(m * 0.06)}px;color:#fff;font-weight:700;font-size:${Math.round(m * 0.22)}px">
        <span>Darvex</span><span style="background:${RED};border-radius:${Math.round(m * 0.04)}px;padding:0 ${Math.round(m * 0.05)}px">نیوز</span></div></div>`,
  };
}
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
pictures.push(launch(`${RES}/drawable/splash.png`, 480, 320, 120));
for (const [d, [w, h]] of Object.entries(SPLASH)) {
  pictures.push(
    launch(`${RES}/drawable-port-${d}/splash.png`, w, h, w * 0.4),
    launch(`${RES}/drawable-land-${d}/splash.png`, h, w, w * 0.4),
  );
}
// iOS shows the middle of one square picture (three names for its three scales).
const IOS_SPLASH = 'ios/App/App/Assets.xcassets/Splash.imageset';
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  pictures.push(launch(`${IOS_SPLASH}/${name}`, 2732, 2732, 480));
}

const into = process.argv.includes('--into') ? process.argv[process.argv.indexOf('--into') + 1] : '.';
if (!into) throw new Error('--into needs a folder');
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
  // Words are drawn in the app's face or not at all, never in a stand-in face.
  const faces = await page.evaluate(async () => (await document.fonts.load('700 20px V', 'نیوز Darvex')).length);
  if (faces < 2) throw new Error(`${p.file}: the app's typeface did not load`);
  await page.evaluate(() => document.fonts.ready);
  const path = join(into, p.out ?? `${OUT}/${p.file}`);
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({
    path,
    type: p.type ?? 'png',
    quality: p.type === 'jpeg' ? 82 : undefined,
    omitBackground: p.type !== 'jpeg' && !p.opaque,
    clip: { x: 0, y: 0, width: Math.round(p.w * scale), height: Math.round(p.h * scale) },
  });
  console.log('wrote', path);
}
await browser.close();
