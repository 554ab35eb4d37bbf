// The stand-in site's articles. Everything here is fixed except the dates,
// which are laid out backwards from the moment the server starts so the app's
// "minutes / hours / days / years ago" display gets a bit of everything.
import { categoryTitle } from './categories.ts';
import { escapeHtml, hash32, seeded, siteDate } from '../util.ts';

/** Placeholder replaced by the server's own origin when a body is served. */
export const ORIGIN_TOKEN = '{{origin}}';

export interface Article {
  id: number;
  /** A few records carry `id` as decimal text, as the real site sometimes does. */
  idAsText: boolean;
  title: string;
  /** HTML fragment; picture addresses start with ORIGIN_TOKEN. */
  body: string;
  image: string;
  imageDir: string;
  catId: number;
  /** Missing on one record on purpose. */
  categoryTitle?: string;
  /** Missing on one record on purpose. */
  author?: string;
  createdMs: number;
  createdAt: string;
  postType: 'post' | 'video';
  videoLink: string;
  top: boolean;
  initialCount: number;
}

interface Entry {
  title: string;
  video?: boolean;
  /** Extra paragraph for articles that need particular words in them. */
  extra?: string;
}

interface CategoryText {
  lead: string[];
  more: string[];
  emph: string;
  items: string[];
  wiki: string;
}

const ENTRIES: Record<number, Entry[]> = {
  41: [
    { title: 'په کابل کې د ښاري ترانسپورت نوې کرښې پرانیستل شوې' },
    { title: 'د ننګرهار کروندګرو د زیتونو ښه حاصل ترلاسه کړ', video: true },
    { title: 'د هرات او کندهار ترمنځ د لویې لارې د بیارغونې کار پیل شو' },
    { title: 'په کونړ کې سیلابونو څو کورونه ویجاړ کړل', video: true },
    { title: 'د پوهنې وزارت د نوي ښوونیز کال مهالویش اعلان کړ' },
    { title: 'په بلخ کې د کرنیزو توکو نندارتون جوړ شو' },
    { title: 'د پکتیا په ځینو سیمو کې د برېښنا رسونې ستونزې حل شوې' },
    { title: 'د کابل پوهنتون د نوي کتابتون ودانۍ پرانیستل شوه', video: true },
    { title: 'په لغمان کې د څښاک د پاکو اوبو نوې پروژه بشپړه شوه' },
    { title: 'د بدخشان غرنیو سیمو ته د ژمي مرستې ورسېدې' },
  ],
  10: [
    { title: 'د سیمې هېوادونو ترمنځ د سوداګریزو اړیکو راتلونکې' },
    { title: 'ولې ملي یووالی د سولې بنسټ دی؟' },
    { title: 'د ځوانانو سیاسي ګډون او د هغه ننګونې' },
    { title: 'د ګاونډیو هېوادونو سره د اوبو پر سر خبرې اترې' },
    { title: 'نړیوال بندیزونه او پر عامو وګړو یې اغېز' },
    { title: 'د نجونو د زده کړې پوښتنه او د ټولنې راتلونکی' },
  ],
  78: [
    { title: 'ویډیو: د پامیر په غرونو کې د کوچیانو ژوند', video: true },
    { title: 'ویډیو: د کابل زاړه بازارونه له نږدې', video: true },
    { title: 'ویډیو: د کندهار د انارو د ټولولو موسم', video: true },
    { title: 'ویډیو: د بند امیر شین ډنډونه', video: true },
    { title: 'د ویډیو برخې د نوې لړۍ په اړه څو خبرې' },
    { title: 'ویډیو: د لنډیو د ویلو زوړ دود', video: true },
    { title: 'ویډیو: د هلمند د لاسي صنایعو کارځای', video: true },
    { title: 'ویډیو: ځوانان په ملي اتڼ کې', video: true },
    { title: 'ویډیو: د جلال اباد د ژمي بازار', video: true },
    { title: 'ویډیو: د خوست د کرکټ لوبغالي پرانیستنه', video: true },
  ],
  75: [
    { title: 'د پښتو لیکدود لس مهمې قاعدې' },
    { title: 'په انګلیسي ژبه کې د ورځنیو خبرو لومړني ټکي', video: true },
    { title: 'د پښتو ژبې د لهجو پېژندنه' },
    { title: 'ماشومانو ته د مورنۍ ژبې د زده کړې ګټې' },
    { title: 'د عربي ژبې زده کړه: له الفبا تر لنډو جملو' },
  ],
  61: [
    { title: 'د ژمي په موسم کې له زکام څخه د ځان ساتلو لارې' },
    { title: 'د شکرې ناروغي: نښې او مخنیوی' },
    { title: 'ورځنی پلي ګرځېدل او د زړه روغتیا', video: true },
    { title: 'د ماشومانو د واکسین کولو اهمیت' },
    { title: 'د کافي اوبو څښل او د بدن روغتیا' },
    { title: 'د خوب کمښت پر ذهني روغتیا څه اغېز لري؟' },
  ],
  7: [
    {
      title: 'د اینشټاین مشهوره معادله E=mc² څه معنا لري؟',
      extra:
        '<p>د اینشټاین معادله <strong>E=mc²</strong> وايي چې انرژي (E) د کتلې (m) او د رڼا د سرعت (c) د مربع له ضرب سره برابره ده.</p>',
    },
    { title: 'ولې اسمان شین ښکاري؟' },
    { title: 'د شاتو مچیو حیرانوونکې نړۍ' },
    { title: 'د اقلیم بدلون او د ګلېشیرونو ویلې کېدل' },
    { title: 'لمریزه انرژي څنګه کار کوي؟' },
    { title: 'د انسان دماغ څومره حافظه لري؟' },
  ],
  60: [
    { title: 'د افغانستان د کرکټ ملي لوبډلې د اسیا جام لپاره چمتووالی', video: true },
    { title: 'د فوټبال کورنۍ لیګ نوی پړاو پیل شو' },
    { title: 'ځوان پهلوان په سیمه ییزه سیالۍ کې د سرو زرو مډال وګاټه' },
    { title: 'د والیبال ښځینه لوبډلې لومړۍ نړیواله لوبه' },
    { title: 'د منډو په سیالۍ کې نوی ریکارډ ثبت شو' },
    { title: 'په مزار شریف کې د بزکشۍ دودیزه لوبه', video: true },
    { title: 'د تکواندو لوبغاړو لپاره د روزنې نوی مرکز' },
  ],
  70: [
    {
      title: 'Google د پښتو ژبې لپاره نوې ژباړې وسیله وړاندې کړه',
      extra: '<p>د <strong>Google Translate</strong> نوې نسخه اوس پښتو متنونه په ښه کیفیت ژباړي.</p>',
    },
    {
      title: 'د ځوانانو لپاره د پروګرام جوړونې وړیا کورس',
      extra:
        '<p>په دې کورس کې زده کوونکي د <strong>C++</strong> او <em>Python</em> ژبو بنسټونه زده کوي. لومړی پروګرام یې «Hello, World» دی.</p>',
    },
    { title: 'مصنوعي ځیرکتیا او د دندو راتلونکی', video: true },
    { title: 'د ګرځنده تلیفون امنیت: پنځه ساده ګامونه' },
    { title: 'برېښنايي سوداګري په افغانستان کې وده کوي' },
  ],
  64: [
    { title: 'د افغانۍ د ارزښت بدلون او د بازار نرخونه' },
    { title: 'د وچې مېوې صادرات د تېر کال په پرتله زیات شول' },
    {
      title: 'پوښتنې & ځوابونه: د کوچنیو پورونو په اړه',
      extra: '<p>د <strong>پوښتنو &amp; ځوابونو</strong> په دې برخه کې د بانکي چارو یو کارپوه د لوستونکو پوښتنو ته ځواب ورکوي.</p>',
    },
    { title: 'د غنمو بیه په کورنیو بازارونو کې' },
    { title: 'د زعفرانو کرنه: د بزګرانو لپاره نوې هیله' },
    { title: 'کوچني کاروبارونه او د ښځو اقتصادي ځواک' },
  ],
  32: [
    { title: 'د روژې میاشت او د صبر درس' },
    { title: 'د زکات ټولنیز اهمیت', video: true },
    { title: 'په اسلام کې د ګاونډي حقونه' },
    { title: 'د حج سفر ته د چمتووالي لارښوونې' },
    { title: 'د علم زده کړې ته د اسلام هڅونه' },
  ],
  57: [
    { title: 'په کلیو کې د ګډ ژوند دودونه' },
    { title: 'د کورني تاوتریخوالي پر وړاندې د ټولنې مسؤلیت' },
    { title: 'د واده لګښتونه او ځوانان' },
    {
      title: 'په ټولنیزو رسنیو کې د مورنۍ ژبې د ملاتړ کمپاین',
      extra: '<p>کاروونکو د <strong>#پښتو</strong> او #زموږ_ژبه هشټګونو په کارولو سره زرګونه لیکنې خپرې کړې.</p>',
    },
  ],
  34: [{ title: 'د اونۍ څېره: هغه ښوونکې چې په غره کې یې ښوونځی پرانیست' }, { title: 'د اونۍ څېره: ځوان ډاکټر چې وړیا درملنه کوي' }],
};

const TEXTS: Record<number, CategoryText> = {
  41: {
    lead: [
      'د سیمې اوسېدونکو دروېکس خبري اژانس ته وویل چې دا ګام د دوی د ورځني ژوند ډېرې ستونزې کموي.',
      'چارواکو د یوې خبري غونډې پر مهال د دې کار جزییات له خبریالانو سره شریک کړل.',
      'سیمه ییزو مسؤلینو ویلي چې په راتلونکو میاشتو کې به دا پروګرام نورو ولسوالیو ته هم وغځول شي.',
    ],
    more: [
      'د ځایي شورا یوه غړي وویل چې خلک له دې پرمختګ څخه خوښ دي، خو لا هم ډېر کار ته اړتیا شته.',
      'د معلوماتو له مخې، د دې پروژې لګښت د کورنیو او بهرنیو مرستندویانو له خوا ورکړل شوی دی.',
    ],
    emph: 'خلکو غوښتنه کړې چې د کار کیفیت ته ځانګړې پاملرنه وشي.',
    items: [
      'د کار لومړی پړاو بشپړ شوی دی',
      'په سلګونو کسانو ته د کار زمینه برابره شوې',
      'د سیمې ښځو او ماشومانو ته ګټه رسوي',
      'راتلونکی پړاو به د پسرلي په پیل کې پیلېږي',
    ],
    wiki: 'افغانستان',
  },
  10: {
    lead: [
      'د دې لیکنې لیکوال وايي چې د سیاسي ستونزو حل یوازې د خبرو اترو له لارې شونی دی.',
      'شنونکي په دې باور دي چې د سیمې ثبات په ګډو اقتصادي ګټو پورې تړلی دی.',
      'تېرو لسیزو ښودلې چې بهرنۍ لاسوهنې تل د کورنیو شخړو اور بل کړی دی.',
    ],
    more: [
      'که موږ غواړو چې راتلونکي نسل ته یو ارام هېواد پرېږدو، باید نن د یو بل خبرو ته غوږ ونیسو.',
      'سیاسي ګوندونه او مدني ټولنې په دې بهیر کې مهم رول لوبولی شي.',
    ],
    emph: 'سوله یوازې د جګړې نشتوالی نه، بلکې د عدالت شتون دی.',
    items: [
      'ملي ګټې تر ګوندي ګټو مخکې دي',
      'د ځوانانو غږ باید واورېدل شي',
      'سیمه ییزه همکاري اقتصادي وده راولي',
      'رسنۍ د ولس او دولت ترمنځ پل دي',
    ],
    wiki: 'سوله',
  },
  78: {
    lead: [
      'په دې ویډیو کې د دروېکس کیمره د سیمې د خلکو ورځنی ژوند له نږدې ښيي.',
      'دا ویډیو زموږ د خبریال له خوا په تېره اونۍ کې ثبت شوې ده.',
      'د دې لنډ فلم په ترڅ کې د سیمې د دودونو او کلتور ښکلي انځورونه ګورئ.',
    ],
    more: ['د ویډیو د لیدلو لپاره د لوبولو تڼۍ کېکاږئ.', 'خپل نظرونه له موږ سره د تبصرو په برخه کې شریک کړئ.'],
    emph: 'دا ویډیو د دروېکس په یوټیوب چینل کې هم شته.',
    items: ['اوږدوالی: څو دقیقې', 'انځور اخیستونکی: د دروېکس ویډیو څانګه', 'ژبه: پښتو', 'کیفیت: لوړ'],
    wiki: 'ویډیو',
  },
  75: {
    lead: [
      'ژبه د یو قوم د هویت تر ټولو مهمه نښه ده او د هغې زده کړه هر چا ته ګټوره ده.',
      'په دې لړۍ کې موږ هڅه کوو چې د ژبې زده کړه ساده او په زړه پورې کړو.',
      'ښوونکي وايي چې ورځنی تمرین د ژبې د زده کړې تر ټولو ښه لار ده.',
    ],
    more: [
      'هره ورځ لږ تر لږه لس نوي لغتونه ولیکئ او په جملو کې یې وکاروئ.',
      'د کتابونو لوستل او د خبرونو اورېدل ستاسو د ژبې پوهه پیاوړې کوي.',
    ],
    emph: 'یادونه: تېروتنه د زده کړې یوه برخه ده، له هغې مه وېرېږئ.',
    items: ['هره ورځ لوستل وکړئ', 'نوي لغتونه په کتابچه کې ولیکئ', 'له ملګرو سره په نوې ژبه خبرې وکړئ', 'هره اونۍ خپل پرمختګ وارزوئ'],
    wiki: 'پښتو',
  },
  61: {
    lead: [
      'ډاکټران وايي چې د ناروغۍ مخنیوی تر درملنې اسانه او ارزانه دی.',
      'روغتیايي کارپوهان خلکو ته سپارښتنه کوي چې خپلو ورځنیو عادتونو ته پام وکړي.',
      'د روغتیا نړیوال سازمان وايي چې ساده احتیاطونه د ډېرو ناروغیو مخه نیسي.',
    ],
    more: ['که د ناروغۍ نښې څو ورځې دوام وکړي، نو ژر تر ژره ډاکټر ته ورشئ.', 'متوازن خواړه، کافي خوب او ورزش د یو روغ ژوند بنسټ جوړوي.'],
    emph: 'دا لیکنه یوازې د معلوماتو لپاره ده او د ډاکټر د مشورې ځای نه نیسي.',
    items: [
      'تازه مېوې او سابه وخورئ',
      'هره ورځ لږ تر لږه اته ګیلاسه اوبه وڅښئ',
      'په ورځ کې نیم ساعت پلي وګرځئ',
      'لاسونه مو په منظم ډول ومینځئ',
    ],
    wiki: 'روغتیا',
  },
  7: {
    lead: [
      'ساینس پوهانو د کلونو څېړنو وروسته دې پوښتنې ته ځواب موندلی دی.',
      'طبیعت له داسې رازونو ډک دی چې هره ورځ یې نوي اړخونه را څرګندېږي.',
      'دا مالوماتي لیکنه تاسو ته د یوې ساده پوښتنې علمي ځواب درکوي.',
    ],
    more: [
      'څېړونکي وايي چې لا هم په دې برخه کې ډېرې بې ځوابه پوښتنې شته.',
      'د دې موضوع پوهېدل موږ سره مرسته کوي چې خپله شاوخوا نړۍ ښه وپېژنو.',
    ],
    emph: 'ایا پوهېږئ؟ رڼا په یوه ثانیه کې شاوخوا درې لکه کیلومتره واټن وهي.',
    items: [
      'څېړنه په لابراتوار کې ترسره شوې',
      'پایلې په یوه نړیواله مجله کې خپرې شوې',
      'د ګڼو هېوادونو ساینس پوهانو پکې برخه اخیستې',
      'راتلونکې څېړنې به نور جزییات روښانه کړي',
    ],
    wiki: 'ساینس',
  },
  60: {
    lead: [
      'لوبغاړو د سیالۍ په ترڅ کې د ننداریانو زړونه وګټل.',
      'د ورزش چارواکو وویل چې ځوان لوبغاړي د هېواد راتلونکې هیلې دي.',
      'لوبغالی د هغو مینه والو ډک و چې د خپلې لوبډلې د ملاتړ لپاره راغلي وو.',
    ],
    more: [
      'روزونکي وویل چې لوبډله به د راتلونکې سیالۍ لپاره نوې تګلاره جوړه کړي.',
      'د لوبې په وروستیو دقیقو کې د ننداریانو خوښي د لیدو وړ وه.',
    ],
    emph: 'مینه وال کولی شي د لوبې بشپړ جزییات د دروېکس په ویب پاڼه کې ولولي.',
    items: [
      'لومړۍ نیمایي: ډېره سخته سیالي',
      'دویمه نیمایي: د کوربه لوبډلې برلاسی',
      'غوره لوبغاړی: یو ځوان لوبغاړی',
      'راتلونکې لوبه: راتلونکې اونۍ',
    ],
    wiki: 'کرکټ',
  },
  70: {
    lead: [
      'ټکنالوژي هره ورځ زموږ د ژوند بڼه بدلوي او نوي فرصتونه رامنځته کوي.',
      'ځوان نسل د ډیجیټلي نړۍ په اسانتیاوو ښه پوهېږي او ګټه ترې اخلي.',
      'کارپوهان وايي چې د ټکنالوژۍ سم کارول د پرمختګ کیلي ده.',
    ],
    more: ['انټرنیټ د زده کړې او سوداګرۍ لپاره نوې لارې پرانیستې دي.', 'خو له دې سره، د شخصي معلوماتو ساتنه لا هم یوه لویه ننګونه ده.'],
    emph: 'خپل پټنومونه له هیچا سره مه شریکوئ.',
    items: ['ګرځنده تلیفون', 'مصنوعي ځیرکتیا', 'برېښنايي سوداګري', 'ډیجیټلي زده کړه'],
    wiki: 'انټرنېټ',
  },
  64: {
    lead: [
      'سوداګر وايي چې د بازار نرخونو په تېرو څو اونیو کې بدلون موندلی دی.',
      'اقتصادپوهان په دې باور دي چې کورني تولیدات باید ملاتړ شي.',
      'د سوداګرۍ خونې د معلوماتو له مخې، صادرات د تېر کال په پرتله ډېر شوي دي.',
    ],
    more: ['که کورنۍ پانګونه زیاته شي، د کار فرصتونه به هم زیات شي.', 'د ترانزیټ لارو پرانیستل د سوداګرۍ د ودې لپاره اړین دي.'],
    emph: 'د بازار ثبات د عامو خلکو د ژوند پر کیفیت مستقیم اغېز لري.',
    items: ['وچه مېوه', 'زعفران', 'غالۍ', 'قیمتي ډبرې'],
    wiki: 'اقتصاد',
  },
  32: {
    lead: [
      'اسلام د انسان د ژوند هر اړخ ته لارښوونه کړې ده.',
      'علماوو په دې اړه د قرآن کریم او احادیثو ګڼې حوالې یادې کړې دي.',
      'د اسلامي ارزښتونو پېژندنه د ټولنې د یووالي لامل ګرځي.',
    ],
    more: [
      'پیغمبر صلی الله علیه وسلم خپلو پیروانو ته د مهربانۍ او صبر درس ورکړی دی.',
      'دا ارزښتونه زموږ د ورځني ژوند په چارو کې هم ځای لري.',
    ],
    emph: 'الله تعالی دې ټولو ته د نېکو کارونو توفیق ورکړي.',
    items: ['صبر', 'سخاوت', 'رښتیا ویل', 'د نورو درناوی'],
    wiki: 'اسلام',
  },
  57: {
    lead: [
      'زموږ ټولنه په ګډ ژوند، مېلمه پالنې او یو بل سره په مرسته ویاړي.',
      'ټولنیز کارپوهان وايي چې ځینې دودونه باید د وخت له غوښتنو سره سم بدل شي.',
      'د کلي مشرانو په دې اړه یوه جرګه جوړه کړې وه.',
    ],
    more: ['ځوانان غواړي چې په ټولنیزو پرېکړو کې د دوی نظر هم واورېدل شي.', 'د کورنۍ پیاوړتیا د یوې روغې ټولنې بنسټ دی.'],
    emph: 'یو لاس ټک نه لري — دا متل زموږ د ګډ ژوند فلسفه بیانوي.',
    items: ['مېلمه پالنه', 'ګډه مرسته (اشر)', 'جرګه', 'د مشرانو درناوی'],
    wiki: 'پښتانه',
  },
  34: {
    lead: [
      'د دې اونۍ څېره هغه څوک دی چې خپل ژوند یې د نورو خدمت ته وقف کړی دی.',
      'د دوی کیسه ښيي چې یو کس هم کولی شي په ټولنه کې لوی بدلون راولي.',
    ],
    more: ['دروېکس ورسره ځانګړې مرکه کړې چې لنډیز یې دلته لولئ.', 'د سیمې خلک د دوی د کار ستاینه کوي.'],
    emph: '«ما هیڅکله هیله له لاسه نه ده ورکړې» — د اونۍ څېره',
    items: ['زېږېدنه: ننګرهار', 'زده کړې: کابل پوهنتون', 'دنده: ښوونه او روزنه', 'هیله: د هر ماشوم لپاره ښوونځی'],
    wiki: 'ښوونه',
  },
};

const PLACES = ['کابل', 'کندهار', 'جلال اباد', 'هرات', 'مزار شریف', 'خوست', 'کونړ', 'غزني'];
const AUTHORS = [
  'احمد شاه ستانکزی',
  'مریم ځدراڼ',
  'نجیب الله وردک',
  'ګل مکۍ کاکړ',
  'شفیق الله منګل',
  'زرغونه احمدزۍ',
  'عبدالرحمن پوپلزی',
  'لیلا صافي',
];

/** Records that carry `id` as text, e.g. `"17"`. */
export const TEXT_ID_ARTICLES = [17, 33, 52];
/** The record without `author` and `CategoryTitle`. */
export const BARE_ARTICLE = 23;

const VIDEO_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function videoId(id: number): string {
  const next = seeded(hash32(`video:${id}`));
  let out = '';
  for (let i = 0; i < 11; i++) out += VIDEO_ALPHABET[Math.floor(next() * 64)];
  return out;
}

function body(id: number, entry: Entry, catId: number, imageDir: string, index: number): string {
  const t = TEXTS[catId]!;
  const pick = <T>(list: T[], salt: number) => list[(id + salt) % list.length]!;
  const items = [0, 1, 2].map((k) => `<li>${escapeHtml(pick(t.items, k))}</li>`).join('');
  const list = id % 2 === 0 ? `<ul>${items}</ul>` : `<ol>${items}</ol>`;
  const picture = `<p><img src="${ORIGIN_TOKEN}/assets/uploads/${imageDir}/body-${id}.jpg" alt="${escapeHtml(entry.title)}"></p>`;
  const link = `<p>نور معلومات: <a href="https://ps.wikipedia.org/wiki/${encodeURIComponent(t.wiki)}">${escapeHtml(t.wiki)} په ویکیپیډیا کې</a></p>`;
  const parts = [
    `<p><strong>دروېکس، ${escapeHtml(PLACES[(id * 7) % PLACES.length]!)}:</strong> ${escapeHtml(pick(t.lead, 0))}</p>`,
    entry.extra ?? '',
    // Pictures sit in different places so the reader's layout gets exercised.
    index % 3 === 0 ? picture : '',
    `<p>${escapeHtml(pick(t.more, 1))} <em>${escapeHtml(t.emph)}</em></p>`,
    index % 3 === 1 ? picture : '',
    list,
    `<p>${escapeHtml(pick(t.lead, 1))}</p>`,
    index % 3 === 2 ? picture : '',
    link,
  ];
  return parts.filter(Boolean).join('\n');
}

/** Ages of the articles, newest first: a couple of minutes up to about three years. */
function ageMs(rank: number, total: number): number {
  const newest = 2 * 60_000;
  const oldest = 3 * 365 * 24 * 60 * 60_000;
  const ratio = Math.pow(oldest / newest, 1 / (total - 1));
  return Math.round(newest * Math.pow(ratio, rank));
}

/**
 * Builds the site's articles, oldest first. Ids run 1…80 but skip every
 * multiple of 9 (removed articles), so neighbours are not always id ± 1.
 */
export function buildArticles(now: number): Article[] {
  const ids: number[] = [];
  for (let id = 1; id <= 80; id++) if (id % 9 !== 0) ids.push(id);

  // One slot per entry, shuffled with a fixed seed so categories mix over time.
  const slots: number[] = [];
  for (const [cat, list] of Object.entries(ENTRIES)) slots.push(...list.map(() => Number(cat)));
  if (slots.length !== ids.length) throw new Error(`article entries (${slots.length}) and ids (${ids.length}) differ`);
  const rnd = seeded(20261223);
  for (let i = slots.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [slots[i], slots[j]] = [slots[j]!, slots[i]!];
  }

  const used: Record<number, number> = {};
  return ids.map((id, index) => {
    const catId = slots[index]!;
    const entry = ENTRIES[catId]![(used[catId] = (used[catId] ?? -1) + 1)]!;
    const createdMs = now - ageMs(ids.length - 1 - index, ids.length);
    const createdAt = siteDate(createdMs);
    const imageDir = createdAt.slice(0, 7);
    const video = entry.video === true;
    return {
      id,
      idAsText: TEXT_ID_ARTICLES.includes(id),
      title: entry.title,
      body: body(id, entry, catId, imageDir, index),
      image: `${video ? 'video' : 'news'}-${id}.jpg`,
      imageDir,
      catId,
      categoryTitle: id === BARE_ARTICLE ? undefined : categoryTitle(catId),
      author: id === BARE_ARTICLE ? undefined : AUTHORS[hash32(`author:${id}`) % AUTHORS.length],
      createdMs,
      createdAt,
      postType: video ? 'video' : 'post',
      videoLink: video ? videoId(id) : '',
      top: id % 3 === 0,
      initialCount: 40 + (hash32(`count:${id}`) % 2400),
    };
  });
}

/** The id of the first of the articles a request sees as published since the server started. */
export const FIRST_PUBLISHED_ID = 5001;

/**
 * The `n`th article published since the server started (1 the oldest), as
 * a request with `published=<count>` sees it: newer than every fixed one,
 * in category 41 when n is odd and 61 when it is even, titled "تازه خبر <n>".
 */
export function publishedArticle(n: number, startedAt: number): Article {
  const id = FIRST_PUBLISHED_ID + n - 1;
  const createdMs = startedAt + n * 1000;
  const createdAt = siteDate(createdMs);
  const imageDir = createdAt.slice(0, 7);
  const catId = n % 2 === 1 ? 41 : 61;
  const title = `تازه خبر ${n}`;
  return {
    id,
    idAsText: false,
    title,
    body: `<p><strong>دروېکس:</strong> ${escapeHtml(title)}؛ دا خبر همدا اوس خپور شو.</p>`,
    image: `news-${id}.jpg`,
    imageDir,
    catId,
    categoryTitle: categoryTitle(catId),
    author: AUTHORS[hash32(`author:${id}`) % AUTHORS.length],
    createdMs,
    createdAt,
    postType: 'post',
    videoLink: '',
    top: true,
    initialCount: 0,
  };
}
