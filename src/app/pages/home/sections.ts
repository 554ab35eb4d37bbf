// The home feed's sections. The page's own frame of the first screen draws
// the same section bar before any script has run (src/page/frame-markup.ts).

export type SectionValue = 'LATEST NEWS' | 'TOP' | 'POPULAR' | 'Informative';

/** The segment buttons, in order: the section's value and its label. */
export const SECTIONS: readonly { title_en: SectionValue; title_ar: string }[] = [
  { title_en: 'LATEST NEWS', title_ar: 'وروستي خبرونه' },
  { title_en: 'TOP', title_ar: 'وروستۍ لیکنې ' },
  { title_en: 'POPULAR', title_ar: 'ډېر کتل شوي' },
  { title_en: 'Informative', title_ar: 'علمي او معلوماتي' },
];
