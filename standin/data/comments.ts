import type { Article } from './articles.ts';
import { siteDate } from '../util.ts';

export interface Comment {
  id: number;
  Name: string;
  text: string;
  created_at: string;
}

const NAMES = ['احمد', 'زرمینه', 'نورالله', 'پلوشه', 'سمیع الله', 'ملالۍ', 'حکمت الله', 'شبنم', 'وحید', 'ګلالۍ'];
const TEXTS = [
  'ډېر ښه او ګټور معلومات وو، مننه.',
  'الله دې مو کامیاب کړي، دا ډول خبرونه نور هم خپاره کړئ.',
  'زه له دې لیکنې سره موافق یم.',
  'کاشکې دا کار څو کاله مخکې شوی وای.',
  'د سیمې خلک باید له دې پروژې ګټه واخلي.',
  'دروېکس تل رښتیني خبرونه خپروي، مننه.',
  'ایا په دې اړه نور معلومات هم شته؟',
  'دا مې له خپلې کورنۍ سره شریک کړ.',
  'ښه لیکنه وه، خو ځینې ټکي پکې پاتې وو.',
  'زموږ په ولسوالۍ کې هم داسې کار ته اړتیا ده.',
  'ستاسو د هڅو مننه کوو.',
];

/** How many seed comments each article has; every other article has none. */
export const SEED_COMMENT_COUNTS: Readonly<Record<number, number>> = { 50: 9, 66: 4, 17: 3, 80: 2, 41: 1 };

/** Seed comments per article id, newest first, dated between the article and `now`. */
export function buildComments(articles: Article[], now: number): Map<number, Comment[]> {
  const out = new Map<number, Comment[]>();
  let nextId = 1;
  for (const article of articles) {
    const count = SEED_COMMENT_COUNTS[article.id] ?? 0;
    const list: Comment[] = [];
    for (let k = 0; k < count; k++) {
      const at = article.createdMs + ((now - article.createdMs) * (k + 1)) / (count + 1);
      list.push({
        id: nextId++,
        Name: NAMES[(article.id + k) % NAMES.length]!,
        text: TEXTS[(article.id * 3 + k) % TEXTS.length]!,
        created_at: siteDate(at),
      });
    }
    if (list.length) out.set(article.id, list.reverse());
  }
  return out;
}
