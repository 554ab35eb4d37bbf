// Artists of the audio catalogue, in the four categories of the audio hub.
// The ids are fixed so that albums, tracks and videos can refer to them:
// islam 101…, poets 201…, books 301…, stories 401….

export type ArtistCategory = 'islam' | 'poets' | 'books' | 'stories';

export interface StandinArtist {
  id: number;
  category: ArtistCategory;
  name: string;
  /** Picture file under /assets/uploads/artists/. */
  image: string;
  /** Biography, an HTML fragment; may be empty. */
  bio: string;
}

const bio = (...paragraphs: string[]) => paragraphs.map((p) => `<p>${p}</p>`).join('');

export const ARTISTS: readonly StandinArtist[] = [
  {
    id: 101,
    category: 'islam',
    name: 'قاري احمد شاه نوري',
    image: 'islam-101.jpg',
    bio: bio('قاري احمد شاه نوري د قرآن کریم تلاوت په خوږ اواز مشهور دی.', 'هغه د کابل په یوه مدرسه کې زده کړې کړې دي.'),
  },
  {
    id: 102,
    category: 'islam',
    name: 'مولوي عبدالرحمن حقیار',
    image: 'islam-102.jpg',
    bio: bio('مولوي عبدالرحمن حقیار د اسلامي بیانونو او نصیحتونو لړۍ لري.'),
  },
  {
    id: 103,
    category: 'islam',
    name: 'قاري نور محمد ساپی',
    image: 'islam-103.jpg',
    bio: bio('د <strong>نعتونو</strong> او حمدونو ویونکی.'),
  },
  { id: 104, category: 'islam', name: 'شیخ عبدالله مجددي', image: 'islam-104.jpg', bio: bio('شیخ عبدالله د تفسیر درسونه ورکوي.') },
  { id: 105, category: 'islam', name: 'قاري عزیز الله ځدراڼ', image: 'islam-105.jpg', bio: '' },
  {
    id: 106,
    category: 'islam',
    name: 'مولانا فضل الرحمن وردګ',
    image: 'islam-106.jpg',
    bio: bio('مولانا وردګ د ننګرهار له نامتو عالمانو څخه دی.'),
  },
  {
    id: 201,
    category: 'poets',
    name: 'خوشال ګل افریدی',
    image: 'poets-201.jpg',
    bio: bio('خوشال ګل افریدی د نوي پښتو شعر یو پیاوړی غږ دی.', 'د هغه شعرونه د مینې او وطن په اړه دي.'),
  },
  { id: 202, category: 'poets', name: 'نازو ملالۍ', image: 'poets-202.jpg', bio: bio('نازو ملالۍ د ښځو د حقونو په اړه شعرونه لیکي.') },
  { id: 203, category: 'poets', name: 'سپین غر ساپی', image: 'poets-203.jpg', bio: bio('د غرونو او کلیو د ژوند شاعر.') },
  { id: 204, category: 'poets', name: 'عبدالباري جهاني ملګری', image: 'poets-204.jpg', bio: bio('د غزل او رباعي استاد.') },
  { id: 205, category: 'poets', name: 'ګلالۍ ننګیالۍ', image: 'poets-205.jpg', bio: bio('ګلالۍ ننګیالۍ خپل شعرونه په خپل اواز وایي.') },
  { id: 206, category: 'poets', name: 'امین الله درویش', image: 'poets-206.jpg', bio: bio('د صوفیانه شعر ویونکی.') },
  { id: 301, category: 'books', name: 'د پښتو ژبې تاریخ', image: 'books-301.jpg', bio: bio('د پښتو ژبې د پیدایښت او ودې غږیز کتاب.') },
  { id: 302, category: 'books', name: 'د خیبر کیسې', image: 'books-302.jpg', bio: bio('د خیبر د سیمې د تاریخي پېښو ټولګه.') },
  { id: 303, category: 'books', name: 'روغ ژوند', image: 'books-303.jpg', bio: bio('د روغتیا او تغذیې په اړه ساده لارښوونې.') },
  { id: 304, category: 'books', name: 'د کرنې لارښود', image: 'books-304.jpg', bio: bio('بزګرانو ته د کرنې نوې لارې.') },
  { id: 305, category: 'books', name: 'د ماشومانو روزنه', image: 'books-305.jpg', bio: bio('میندو او پلرونو ته د روزنې لارښوونې.') },
  {
    id: 306,
    category: 'books',
    name: 'د افغانستان جغرافیه',
    image: 'books-306.jpg',
    bio: bio('د هېواد د غرونو، سیندونو او ولایتونو پېژندنه.'),
  },
  { id: 401, category: 'stories', name: 'بابا غلام کیسه ویونکی', image: 'stories-401.jpg', bio: bio('د زړو پښتو کیسو ویونکی.') },
  { id: 402, category: 'stories', name: 'ادم خان او درخانۍ', image: 'stories-402.jpg', bio: bio('د مینې یوه زړه او مشهوره کیسه.') },
  { id: 403, category: 'stories', name: 'موسی خان او ګلمکۍ', image: 'stories-403.jpg', bio: bio('د پښتنو د ولسي ادب یوه کیسه.') },
  { id: 404, category: 'stories', name: 'د ماشومانو کیسې', image: 'stories-404.jpg', bio: bio('د ماشومانو لپاره لنډې او خوږې کیسې.') },
  { id: 405, category: 'stories', name: 'د کلي ماښامونه', image: 'stories-405.jpg', bio: bio('د کلیوالي ژوند کیسې د ماښام په ډیوه کې.') },
  { id: 406, category: 'stories', name: 'نوې کیسې', image: 'stories-406.jpg', bio: bio('دا لړۍ لا تر اوسه البوم نه لري.') },
];

export function artistById(id: number): StandinArtist | undefined {
  return ARTISTS.find((a) => a.id === id);
}
