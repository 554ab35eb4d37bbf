// The carousel's rules that the page's own first-screen script shares (no imports).

/** Slides the carousel shows at most: their page dots still fit across a phone. */
export const MAX_SLIDES = 20;
