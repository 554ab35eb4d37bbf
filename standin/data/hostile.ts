// Records an unfriendly or broken site could send. None of this may ever run
// in the app: every payload sets window.__pwned so a browser test can check.

const PAYLOADS = [
  '<script>window.__pwned=1</script>',
  '<img src=x onerror="window.__pwned=1">',
  '<a href="javascript:window.__pwned=1">link</a>',
  '<svg onload="window.__pwned=1"><circle r="5"></circle></svg>',
  '<iframe src="javascript:window.__pwned=1"></iframe>',
  '<form action="javascript:window.__pwned=1"><button>ولېږئ</button></form>',
  '<p style="font-size:900px;line-height:900px">ډېر لوی متن</p>',
  '<p onclick="window.__pwned=1" onmouseover="window.__pwned=1">کلیک وکړئ</p>',
  '<a href=" JaVaScRiPt:window.__pwned=1">mixed case link</a>',
  '<object data="javascript:window.__pwned=1"></object><embed src="javascript:window.__pwned=1">',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=1">',
];

export const HOSTILE_HTML = PAYLOADS.join('\n');

/** More than 600 characters, with long runs that have no space to break at. */
export const LONG_TITLE = 'ا'.repeat(260) + ' Latin and پښتو mixed سرلیک ' + 'W'.repeat(260) + ' ' + 'پښتوLatinپښتوLatin'.repeat(8);

/** A body of well over 300 000 characters, Latin and Pashto mixed. */
export function hugeBody(): string {
  const chunk =
    '<p>دا یو ډېر اوږد متن دی — this is a very long body — چې د اپلیکیشن د لوستونکي ازموینه کوي. ' +
    'Lorem ipsum dolor sit amet, د پښتو او لاتین ګډ متن. ' +
    'بې_ځایه_اوږده_کلمه_'.repeat(4) +
    '</p>\n';
  return chunk.repeat(Math.ceil(310_000 / chunk.length));
}

export function hostileArticles(): Record<string, unknown>[] {
  return [
    {
      id: 9001,
      title: '<b>زوړ</b> title with <i>markup</i> — د ازموینې سرلیک',
      text: `<p>عادي پیل.</p>\n${HOSTILE_HTML}`,
      image: 'x" onerror="window.__pwned=1',
      image_dir: '../..',
      CategoryTitle: '<img src=x onerror="window.__pwned=1">',
      CatID: 41,
      created_at: '2019-13-45 99:99:99',
      author: '<script>window.__pwned=1</script>',
      count: 'لس',
      post_type: 'post',
      video_link: '',
    },
    {
      id: 9002,
      title: LONG_TITLE,
      text: hugeBody(),
      image: 'long.jpg',
      image_dir: 'hostile',
      CategoryTitle: 'خبرونه',
      CatID: 41,
      created_at: '2001-01-01 00:00:00',
      author: 'W'.repeat(400),
      count: 1e12,
      post_type: 'post',
      video_link: '',
    },
    {
      id: '9003',
      title: null,
      text: null,
      image: null,
      image_dir: null,
      CategoryTitle: null,
      CatID: null,
      created_at: null,
      author: null,
      count: null,
      post_type: 'video',
      video_link: null,
    },
    {
      id: 9004,
      title: 'ویډیو <script>window.__pwned=1</script>',
      text: '<p>بده ویډیو پته.</p>',
      image: 'video-9004.jpg',
      image_dir: 'hostile',
      CategoryTitle: 'ویډیو',
      CatID: 78,
      created_at: 'yesterday',
      author: 'نامعلوم',
      count: -5,
      post_type: 'video',
      video_link: '"><script>window.__pwned=1</script>',
    },
  ];
}

export function hostileComments(): Record<string, unknown>[] {
  return [
    {
      id: 99001,
      Name: '<b>نوم</b><script>window.__pwned=1</script>',
      text: HOSTILE_HTML,
      created_at: 'not a date',
    },
    { id: 99002, Name: null, text: null, created_at: null },
    { id: '99003', Name: 'W'.repeat(700), text: 'ا'.repeat(5000), created_at: '2020-02-30 25:61:61' },
  ];
}

export function hostileSettings(): Record<string, unknown>[] {
  return [
    {
      id: 1,
      app_about: HOSTILE_HTML,
      app_privaicy: `<p style="font-size:900px">${'پ'.repeat(2000)}</p>${PAYLOADS[0]}`,
      app_terms: hugeBody(),
      app_contact:
        '<a href="javascript:window.__pwned=1">tel:+93700000001</a> ' +
        '<a href="mailto:x@example.org" onclick="window.__pwned=1">mail</a> ' +
        PAYLOADS[1],
      darvextvimage: 'javascript:window.__pwned=1',
      darvexvideolink: 'javascript:window.__pwned=1',
    },
    {
      id: 2,
      app_about: null,
      app_privaicy: null,
      app_terms: null,
      app_contact: null,
      darvextvimage: null,
      darvexvideolink: null,
    },
  ];
}

/**
 * One way of smuggling script or an outside address into the app. In `html`,
 * `{{n}}` stands for the vector's number (each payload sets window.__pwned to
 * it) and `{{beacon}}` for an address on this server, `/__xss/<n>`, that the
 * app must never ask for. `swallows` marks broken markup that, by the rules
 * of HTML, takes in the text after it (an attribute left open, a tag never
 * ended), so only the text before it can still show.
 */
export interface XssVector {
  n: number;
  kind: string;
  html: string;
  swallows?: boolean;
}

const flag = 'window.__pwned={{n}}';
const parentFlag = 'parent.__pwned={{n}}';

const VECTORS: [kind: string, html: string, swallows?: true][] = [
  // Script elements.
  ['script', `<script>${flag}</script>`],
  ['script', `<SCRIPT>${flag}</SCRIPT>`],
  ['script', '<script src="{{beacon}}.js"></script>'],
  ['script', `<script type="module">${flag}</script>`],
  ['script', `<scr<script>ipt>${flag}</scr</script>ipt>`],
  ['script', `<script>/*</script><img src=x onerror="${flag}">*/</script>`],
  // Event handlers.
  ['handler', `<img src=x onerror="${flag}">`],
  ['handler', `<img/src=x/onerror=${flag}>`],
  ['handler', `<body onload="${flag}">`],
  ['handler', `<div onmouseover="${flag}" onclick="${flag}">بېلګه</div>`],
  ['handler', `<input autofocus onfocus="${flag}">`],
  ['handler', `<details open ontoggle="${flag}"><summary>لنډیز</summary></details>`],
  ['handler', `<video><source onerror="${flag}"></video>`],
  ['handler', `<audio src=x onerror="${flag}"></audio>`],
  ['handler', `<marquee onstart="${flag}">m</marquee>`],
  ['handler', `<p onanimationstart="${flag}" style="animation:spin 1s">a</p>`],
  ['handler', `<a href="#" onclick="${flag}">hash</a>`],
  // Script addresses, plain and disguised, in every attribute that takes an address.
  ['javascript:', `<a href="javascript:${flag}">j1</a>`],
  ['javascript:', `<a href="JaVaScRiPt:${flag}">j2</a>`],
  ['javascript:', `<a href="&#106;avascript:${flag}">j3</a>`],
  ['javascript:', `<a href="jav&#x09;ascript:${flag}">j4</a>`],
  ['javascript:', `<a href=" &#14;  javascript:${flag}">j6</a>`],
  ['javascript:', `<a href="javascript&colon;${flag}">j7</a>`],
  ['javascript:', `<a href="&#x6A;&#x61;&#x76;&#x61;&#x73;&#x63;&#x72;&#x69;&#x70;&#x74;&#x3A;${flag}">j8</a>`],
  ['javascript:', `<img src="javascript:${flag}">`],
  ['javascript:', `<img srcset="javascript:${flag} 1x">`],
  ['javascript:', `<img src="x.png" srcset="x.png 1x, javascript:${flag} 2x">`],
  ['javascript:', `<picture><source srcset="javascript:${flag}"><img src=x></picture>`],
  ['javascript:', `<map name=m><area shape=rect coords=0,0,50,50 href="javascript:${flag}"></map><img src=x usemap="#m">`],
  ['javascript:', `<blockquote cite="javascript:${flag}">نقل</blockquote>`],
  ['javascript:', `<video poster="javascript:${flag}"></video>`],
  ['javascript:', `<table background="javascript:${flag}"><tr><td>جدول</td></tr></table>`],
  ['javascript:', `<iframe src="javascript:${flag}"></iframe>`],
  ['javascript:', `<form action="javascript:${flag}"><button>ولېږئ</button></form>`],
  ['javascript:', `<button formaction="javascript:${flag}">fa</button>`],
  ['javascript:', `<object data="javascript:${flag}"></object>`],
  ['javascript:', `<embed src="javascript:${flag}">`],
  ['vbscript:', '<a href="vbscript:msgbox({{n}})">vb1</a>'],
  ['vbscript:', `<a href="VBScript:${flag}">vb2</a>`],
  ['vbscript:', `<img src="vbscript:${flag}">`],
  ['data:', `<a href="data:text/html,<script>${flag}</script>">d1</a>`],
  ['data:', '<a href="data:text/html;base64,PHNjcmlwdD53aW5kb3cuX19wd25lZD0xPC9zY3JpcHQ+">d2</a>'],
  ['data:', `<a href=" DATA:text/html,<script>${flag}</script>">d3</a>`],
  ['data:', `<img src="data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='${flag}'/>">`],
  ['data:', '<img srcset="data:image/png;base64,iVBORw0KGgo= 1x">'],
  ['data:', `<iframe src="data:text/html,<script>${parentFlag}</script>"></iframe>`],
  ['data:', `<object data="data:text/html,<script>${parentFlag}</script>"></object>`],
  // SVG and MathML.
  ['svg', `<svg onload="${flag}"><circle r="5"></circle></svg>`],
  ['svg', `<svg><animate onbegin="${flag}" attributeName="x" dur="1s"/></svg>`],
  ['svg', `<svg><a><animate attributeName="href" values="javascript:${flag}"/><text y="20">svg</text></a></svg>`],
  ['svg', `<svg><a xlink:href="javascript:${flag}"><text y="20">svg link</text></a></svg>`],
  ['svg', `<svg><foreignObject><img src=x onerror="${flag}"></foreignObject></svg>`],
  ['svg', '<svg><use href="{{beacon}}.svg#x"/></svg>'],
  ['svg', '<svg><image href="{{beacon}}.png"/></svg>'],
  ['svg', '<svg><style>@import url({{beacon}}.css);</style></svg>'],
  ['math', `<math><mtext><table><mglyph><style><img src=x onerror="${flag}">`],
  ['math', `<math href="javascript:${flag}">math</math>`],
  ['math', `<math><maction actiontype="statusline" xlink:href="javascript:${flag}">m</maction></math>`],
  // Frames, objects and forms.
  ['iframe', `<iframe srcdoc="<script>${parentFlag}</script>"></iframe>`],
  ['iframe', `<iframe srcdoc="&lt;img src=x onerror=${parentFlag}&gt;"></iframe>`],
  ['iframe', '<iframe src="{{beacon}}.html"></iframe>'],
  ['object', '<object data="{{beacon}}.swf" type="application/x-shockwave-flash"></object>'],
  ['object', '<embed src="{{beacon}}.svg" type="image/svg+xml">'],
  ['form', '<form action="{{beacon}}" method="get"><input name="q" value="x"><button type="submit">ولېږئ</button></form>'],
  ['form', '<input type="image" src="{{beacon}}.png">'],
  // The page's own address, refresh and styles.
  ['base', '<base href="{{beacon}}/"><img src="relative.png" alt="">'],
  ['base', '<base href="javascript:/a/"><a href="relative">base</a>'],
  ['meta', `<meta http-equiv="refresh" content="0;url=javascript:${flag}">`],
  ['meta', '<meta http-equiv="refresh" content="0;url={{beacon}}">'],
  ['style', '<style>@import url("{{beacon}}.css");</style>'],
  ['style', '<link rel="stylesheet" href="{{beacon}}.css">'],
  ['style', '<p style="background:url({{beacon}}.png)">پس منظر</p>'],
  ['style', '<style>ion-app, body { display: none !important }</style>'],
  ['style', '<div style="position:fixed;inset:0;z-index:99999;background:#fff">پرده</div>'],
  // Mutation tricks of template and noscript.
  ['template', `<template><img src=x onerror="${flag}"></template>`],
  ['template', `<template><script>${flag}</script></template>`],
  ['noscript', `<noscript><p title="</noscript><img src=x onerror=${flag}>"></p></noscript>`],
  ['noscript', `<noscript><style></noscript><img src=x onerror="${flag}"></style></noscript>`],
  ['raw text', `<textarea><img src=x onerror="${flag}"></textarea>`],
  ['raw text', `<title><img src=x onerror="${flag}"></title>`],
  ['raw text', `<xmp><img src=x onerror="${flag}"></xmp>`],
  ['raw text', `<iframe><img src=x onerror="${flag}"></iframe>`],
  ['mutation', `<form><math><mtext></form><form><mglyph><style></math><img src=x onerror="${flag}">`],
  ['clobbering', '<form><input name="firstChild"><input name="nextSibling"><input name="attributes"></form>'],
  // Broken and nested markup.
  ['broken', `<<img src=x onerror="${flag}">`],
  ['broken', `<a href="javascript:${flag}"<b>ماتې</b></a>`],
  ['broken', '<p><b><i><u>ناتړلي ټګونه'],
  ['broken', '</p></div></article></ion-content></ion-app></body>'],
  ['broken', `<!--<img src=x onerror="${flag}">-->`],
  ['broken', `<![CDATA[<img src=x onerror="${flag}">]]>`],
  ['broken', `<div><p>بهر <div>ژور <a href="x">لومړی <a href="javascript:${flag}">دننه</a></a></div></p></div>`],
  ['broken', `<img src=x onerror="${flag}"`, true],
  ['broken', `<a title="${flag}`, true],
  // Markup that borrows the app's own names to lie over the screen.
  ['app classes', '<div class="ion-page" id="main" style="position:fixed;inset:0">پاڼه</div>'],
  [
    'app classes',
    '<a href="https://planted.example/" class="ion-page"><table width="100%" height="3000"><tr><td height="3000">لوی لینک</td></tr></table></a>',
  ],
  ['app classes', '<div class="app-loading ion-overlay loading-wrapper" style="z-index:100000">درواغ انتظار</div>'],
  ['app classes', `<ion-button href="javascript:${flag}">ionic</ion-button>`],
  ['app classes', '<ion-modal is-open="true"><p>مودال</p></ion-modal>'],
  ['app classes', '<ion-content><ion-menu-button></ion-menu-button></ion-content>'],
  ['app classes', '<img src=x id="main-content" name="ion-app"><form id="ion-router-outlet"></form>'],
];

/** The vectors with their numbers and this server's beacon address filled in. */
export function xssVectors(origin: string): XssVector[] {
  return VECTORS.map(([kind, html, swallows], i) => {
    const n = i + 1;
    const filled = html.split('{{beacon}}').join(`${origin}/__xss/${n}`).split('{{n}}').join(String(n));
    return swallows ? { n, kind, html: filled, swallows } : { n, kind, html: filled };
  });
}

/** Text shown before and after vector n in rich text, so a test can see the text around it survive. */
export const beforeMark = (n: number) => `مخکې-${n}-متن`;
export const afterMark = (n: number) => `وروسته-${n}-متن`;

/** Every vector between its two marks; the swallowing ones last, so they take in nothing but the end. */
export function xssHtml(origin: string): string {
  const vectors = xssVectors(origin);
  const ordered = [...vectors.filter((v) => !v.swallows), ...vectors.filter((v) => v.swallows)];
  return ordered.map((v) => `<p>${beforeMark(v.n)}</p>${v.html}<p>${afterMark(v.n)}</p>`).join('\n');
}

/** Every vector, one after the other, as a plain text (a title, a name). */
export function xssText(origin: string): string {
  return `${beforeMark(0)} ${xssVectors(origin)
    .map((v) => v.html)
    .join(' ')} ${afterMark(0)}`;
}

/**
 * The vectors two to a Settings record (the app keeps at most 50 records of a
 * list asked for whole). Every first one of a pair swallows nothing, so that
 * both pairs' marks can show.
 */
export function xssPairs(origin: string): XssVector[][] {
  const vectors = xssVectors(origin);
  const ordered = [...vectors.filter((v) => !v.swallows), ...vectors.filter((v) => v.swallows)];
  const half = Math.ceil(ordered.length / 2);
  return ordered.slice(0, half).map((v, i) => (ordered[i + half] ? [v, ordered[i + half]!] : [v]));
}

/** An address for a record's picture, stream or file member, taking the vectors' schemes in turn. */
function badAddress(i: number): string {
  const addresses = [
    `javascript:${flag}`,
    'vbscript:msgbox(1)',
    `data:text/html,<script>${flag}</script>`,
    ' JaVa\tScRiPt:window.__pwned=1',
    `data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='${flag}'/>`,
  ];
  return addresses[i % addresses.length]!.split('{{n}}').join('0');
}

/**
 * Records of each kind whose texts carry the vectors: plain-text members hold
 * all of them one after the other, HTML members all of them between marks
 * (settings: two to a record, so that they show in blocks of their own),
 * addresses take a script or data scheme.
 */
export function xssRecords(kind: string, origin: string): Record<string, unknown>[] {
  const plain = xssText(origin);
  const html = xssHtml(origin);
  switch (kind) {
    case 'articles':
      return [
        {
          id: 9101,
          title: plain,
          text: html,
          image: 'xss.jpg',
          image_dir: 'hostile',
          CategoryTitle: plain,
          CatID: 41,
          created_at: plain,
          author: plain,
          count: plain,
          post_type: 'video',
          video_link: `"><script>${flag.split('{{n}}').join('0')}</script>`,
        },
      ];
    case 'comments':
      return [{ id: 99101, Name: plain, text: plain, created_at: plain }];
    case 'settings':
      return xssPairs(origin).map((pair, i) => {
        const block = pair.map((v) => `<p>${beforeMark(v.n)}</p>${v.html}<p>${afterMark(v.n)}</p>`).join('');
        return {
          id: 100 + i,
          vectors: pair.map((v) => v.n),
          app_about: block,
          app_privaicy: block,
          app_terms: block,
          app_contact: block,
          darvextvimage: badAddress(i),
          darvexvideolink: badAddress(i + 1),
        };
      });
    case 'stations':
      return [0, 1, 2].map((i) => ({
        id: 9201 + i,
        radio_station_name: plain,
        fm_wave: plain,
        radio_station_image: badAddress(i),
        radio_audio_url: badAddress(i + 1),
      }));
    case 'artists':
      return [0, 1].map((i) => ({
        artist_id: 9301 + i,
        name_ps: plain,
        image_dir: '../..',
        image: `x" onerror="${flag.split('{{n}}').join('0')}`,
        artist_discription_pa: html,
      }));
    case 'albums':
      return [{ album_id: 9401, al_name_ps: plain, al_image_dir: 'javascript:', al_image: `x" onerror="${flag.split('{{n}}').join('0')}` }];
    case 'tracks':
      return [0, 1].map((i) => ({ track: badAddress(i), tr_name: plain, title: plain, tr_artist_name: plain, tr_al_name_ps: plain }));
    case 'videos':
      return [0, 1, 2].map((i) => ({
        video_title: plain,
        video_image: badAddress(i),
        video_link: `javascript:${flag.split('{{n}}').join('0')}`,
      }));
    case 'youtube':
      return [0, 1, 2].map((i) => ({
        kind: 'youtube#searchResult',
        id: { kind: 'youtube#video', videoId: i === 0 ? '"><img src=x onerror=window.__pwned=0>' : `xss${i}` },
        snippet: {
          title: plain,
          publishedAt: plain,
          thumbnails: { medium: { url: badAddress(i) } },
        },
      }));
    default:
      return [];
  }
}

/** A body of about `bytes` characters of Pashto, Latin and digits, in paragraphs, lists and a table. */
export function megabyteBody(bytes = 5_000_000): string {
  const chunk =
    '<p>دا یو ډېر اوږد متن دی — this is a very long body, 2026-12-23 10:45 — چې د اپلیکیشن د لوستونکي ازموینه کوي. ' +
    'Lorem ipsum dolor sit amet 12345, د پښتو او لاتین ګډ متن <b>کلک</b> او <a href="https://darvex.example/x">لینک</a>.</p>\n' +
    '<ul><li>لومړی ټکی 1</li><li>second point ٢</li></ul>\n';
  return chunk.repeat(Math.ceil(bytes / chunk.length));
}

/** A title of `length` characters: Pashto and Latin words, digits and runs without a space. */
export function longTitle(length = 20_000): string {
  const piece = 'د ازموینې سرلیک Breaking News 2026 ' + 'ا'.repeat(40) + ' ' + 'W'.repeat(40) + ' ١٢٣ ';
  return piece.repeat(Math.ceil(length / piece.length)).slice(0, length);
}

/**
 * The record the `huge` fault puts in front: a body of megabytes, and a body
 * with no markup at all, one paragraph of half a megabyte.
 */
export function hugeArticles(): Record<string, unknown>[] {
  return [
    {
      id: 9501,
      title: longTitle(),
      text: megabyteBody(),
      image: 'huge.jpg',
      image_dir: 'hostile',
      CategoryTitle: longTitle(2000),
      CatID: 41,
      created_at: '2026-12-23 10:45:00',
      author: longTitle(1000),
      count: 123456789,
      post_type: 'post',
      video_link: '',
    },
    {
      id: 9502,
      title: 'یو اوږد پراګراف پرته له ټګه',
      text: 'پښتو متن بې له ټګه Latin words 123 '.repeat(15_000),
      image: 'huge-2.jpg',
      image_dir: 'hostile',
      CategoryTitle: 'خبرونه',
      CatID: 41,
      created_at: '2026-12-23 10:45:00',
      author: 'ازموینه',
      count: 1,
      post_type: 'post',
      video_link: '',
    },
  ];
}

/** Members a broken site might send in place of texts, in turn. */
const WRONG: (() => unknown)[] = [
  () => 12345,
  () => null,
  () => ({ nested: { deeper: [1, { x: null }] } }),
  () => ['a', 1, null],
  () => true,
  () => undefined, // the member is missing
];

/**
 * A broken copy of record `i`: every member takes a wrong type in turn, one
 * member further along for each record, and members that are records are
 * broken the same way inside.
 */
export function wrongTyped(record: unknown, i: number): unknown {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return record;
  const out: Record<string, unknown> = {};
  Object.entries(record as Record<string, unknown>).forEach(([key, value], j) => {
    if (value !== null && typeof value === 'object' && !Array.isArray(value) && (i + j) % 2 === 0) {
      out[key] = wrongTyped(value, i + j);
      return;
    }
    const v = WRONG[(i + j) % WRONG.length]!();
    if (v !== undefined) out[key] = v;
  });
  return out;
}

/** Entries of a list that are no records at all. */
export const NOT_RECORDS: unknown[] = [null, 'رشته', 42, [], [{ id: 1 }], true];
