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
export const LONG_TITLE =
  'ا'.repeat(260) + ' Latin and پښتو mixed سرلیک ' + 'W'.repeat(260) + ' ' + 'پښتوLatinپښتوLatin'.repeat(8);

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
