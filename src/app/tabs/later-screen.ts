/**
 * A screen whose code loads when it is first opened, together with the icon
 * set that such screens draw by name (`icons/later-drawings.ts`, one shared chunk, fetched
 * once). The route opens once both are in, so no icon is missing when the
 * screen is first drawn.
 */
export function later<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), import('../icons/later-drawings').then((m) => m.registerLaterIcons())]).then(([screen]) => screen);
}
