export interface Category {
  id: number;
  title: string;
}

/** The site's twelve categories, in the order its menu lists them. */
export const CATEGORIES: readonly Category[] = [
  { id: 41, title: 'خبرونه' },
  { id: 10, title: 'سیاسي لیکنې' },
  { id: 78, title: 'ویډیو' },
  { id: 75, title: 'ژبزده کړه' },
  { id: 61, title: 'روغتیا' },
  { id: 7, title: 'علمي-مالوماتي' },
  { id: 60, title: 'ورزشي' },
  { id: 70, title: '۲۱مه پيړۍ' },
  { id: 64, title: 'اقتصادي' },
  { id: 32, title: 'اسلامي' },
  { id: 57, title: 'ټولنیزې' },
  { id: 34, title: 'د اونۍ څېره' },
];

export function categoryTitle(id: number): string | undefined {
  return CATEGORIES.find((c) => c.id === id)?.title;
}
