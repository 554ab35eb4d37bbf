// The agency's YouTube channel as the stand-in serves it: its videos, its
// playlists and the channels it features. Everything is fixed except the
// publication dates, which count back from the moment the server starts.
import { hash32, seeded } from '../util.ts';

/** The YouTube key the app's demo build sends as `key`. A placeholder, not a secret. */
export const YOUTUBE_KEY = 'demo-youtube-key';
/** The agency's channel in the app's demo build. */
export const CHANNEL_ID = 'UCdarvexDemoChannel00001';

export interface Video {
  id: string;
  title: string;
  description: string;
  publishedMs: number;
  views: number;
  likes: number;
  comments: number;
  /** Length in seconds. */
  seconds: number;
}

export interface Channel {
  id: string;
  title: string;
  description: string;
  customUrl: string;
  publishedMs: number;
  subscribers: number;
  /** Ids of the channels it features; missing when it features none. */
  featured?: string[];
}

export interface Playlist {
  id: string;
  title: string;
  description: string;
  publishedMs: number;
  /** Ids of its videos, in playlist order. */
  videoIds: string[];
}

// Titles as YouTube sends them: text with HTML entities for quotes and
// ampersands, one long title, one that mixes Latin and Pashto.
const TITLES = [
  'د کابل ښار نن ورځ: د بازارونو حال او د خلکو خبرې',
  'ځانګړې مرکه: د پوهنې وزیر سره د نوي ښوونیز کال په اړه',
  'د ننګرهار د زیتونو حاصل ـ راپور',
  'Darvex TV: د اوونۍ مهم خبرونه په پنځو دقیقو کې',
  'د بند امیر شین ډنډونه له هوا څخه',
  'د کندهار د انارو موسم او د بزګرانو ستونزې',
  'د ورزش نړۍ: د کرکټ ملي ټیم نوې لوبغاړي',
  'د هرات تاریخي مسجد جامع بیارغونه',
  'د &quot;ښځو او ماشومانو&quot; روغتیا: د ډاکټرانو سپارښتنې',
  'د پامیر کوچیان: ژوند د ورېځو لاندې',
  'اقتصادي شننه: د افغانۍ ارزښت او د بیو لوړېدل',
  'د لنډیو شپه: د پښتو ولسي شاعرۍ ماښام',
  'د خوست د کرکټ لوبغالي پرانیستنه',
  'د بدخشان غرنیو سیمو ته د ژمي مرستې',
  'د ځوانانو &amp; ټکنالوژۍ نندارتون په کابل کې',
  'د هلمند لاسي صنایع: د غالیو اوبدل',
  'د مزار شریف د نوروز میله',
  'راپور: د کونړ سیلابونه او بیا جوړونه',
  'د پښتو ژبې نړیواله ورځ',
  'د لغمان د پاکو اوبو پروژه',
  'News in English: a short weekly summary و د پښتو لنډیز',
  'د کابل پوهنتون نوی کتابتون',
  'د پکتیا د برېښنا کرښې',
  'د جلال اباد د ژمي بازار',
  'د ملي اتڼ زده کړه د ځوانانو سره',
  'مستند فلم: د سالنګ لار په ژمي کې، د موټر چلوونکو کیسې، د واورو پاکول، او هغه خلک چې شپه او ورځ دا لار خلاصه ساتي',
  'د میوو وچول: د کابل د کشمشو کیسه',
  'د اوونۍ پای: د خبرونو کتنه',
];

const DAY = 24 * 60 * 60_000;

function videoIdFor(index: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const next = seeded(hash32(`yt:${index}`));
  let id = '';
  for (let i = 0; i < 11; i++) id += alphabet[Math.floor(next() * alphabet.length)];
  return id;
}

/** The channel's videos, newest first, dated back from `startedAt`. */
export function buildVideos(startedAt: number): Video[] {
  return TITLES.map((title, i) => {
    const next = seeded(hash32(`yt-stats:${i}`));
    const views = 400 + Math.floor(next() * 250_000);
    return {
      id: videoIdFor(i),
      title,
      description: `${title}. د دروېکس تلویزیون خپرونه.`,
      // The newest is a few hours old; the rest a few days apart, some published at night.
      publishedMs: startedAt - (3 * 60 * 60_000 + i * 2.4 * DAY + Math.floor(next() * 20) * 60 * 60_000),
      views,
      likes: Math.floor(views * (0.01 + next() * 0.08)),
      comments: Math.floor(next() * 900),
      seconds: 45 + Math.floor(next() * 1500),
    };
  });
}

/** The agency's channel and the three channels it features (one of which features another). */
export function buildChannels(startedAt: number): Channel[] {
  return [
    {
      id: CHANNEL_ID,
      title: 'Darvex TV | دروېکس تلویزیون',
      description: 'د دروېکس خبري اژانس رسمي چینل: خبرونه، مرکې، مستند فلمونه او ژوندۍ خپرونې.',
      customUrl: '@darvextv',
      publishedMs: startedAt - 6 * 365 * DAY,
      subscribers: 184_000,
      featured: ['UCdarvexSportsChannel01', 'UCdarvexRadioChannel001', 'UCdarvexKidsChannel0001'],
    },
    {
      id: 'UCdarvexSportsChannel01',
      title: 'Darvex Sports | دروېکس ورزش',
      description: 'د ورزش خبرونه او لوبې.',
      customUrl: '@darvexsports',
      publishedMs: startedAt - 4 * 365 * DAY,
      subscribers: 52_000,
      featured: ['UCdarvexKidsChannel0001'],
    },
    {
      id: 'UCdarvexRadioChannel001',
      title: 'Darvex Radio | دروېکس راډیو',
      description: 'د راډیو خپرونې او موسیقي.',
      customUrl: '@darvexradio',
      publishedMs: startedAt - 3 * 365 * DAY,
      subscribers: 21_000,
    },
    {
      id: 'UCdarvexKidsChannel0001',
      title: 'Darvex Kids | د ماشومانو لپاره',
      description: 'کیسې او زده کړې د ماشومانو لپاره.',
      customUrl: '@darvexkids',
      publishedMs: startedAt - 2 * 365 * DAY,
      subscribers: 9_400,
    },
  ];
}

/** The agency's playlists, over its videos. */
export function buildPlaylists(videos: readonly Video[], startedAt: number): Playlist[] {
  const pick = (indexes: number[]) => indexes.filter((i) => i < videos.length).map((i) => videos[i]!.id);
  return [
    {
      id: 'PLdarvexNews0000000000000000000001',
      title: 'خبرونه',
      description: 'د ورځې خبرونه',
      publishedMs: startedAt - 400 * DAY,
      videoIds: pick([0, 3, 10, 17, 20, 27, 2, 5, 13, 19, 21, 22, 23, 1, 4, 6, 7, 8, 9, 11, 12, 14, 15, 16, 18, 24, 25, 26]),
    },
    {
      id: 'PLdarvexDocs0000000000000000000002',
      title: 'مستند فلمونه',
      description: 'لنډ مستند فلمونه',
      publishedMs: startedAt - 300 * DAY,
      videoIds: pick([4, 9, 15, 25, 26]),
    },
    {
      id: 'PLdarvexSport000000000000000000003',
      title: 'ورزش',
      description: 'د ورزش راپورونه',
      publishedMs: startedAt - 200 * DAY,
      videoIds: pick([6, 12, 24]),
    },
  ];
}
