import { loadStoreCode } from './app/api/storage.service';
import { registerFirstIcons } from './app/icons/first-drawings';
import { registerLaterIcons } from './app/icons/later-drawings';

// jsdom has no matchMedia; Ionic asks for it.
if (typeof window !== 'undefined' && !window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}
registerFirstIcons();
registerLaterIcons();
// The device store's code loads when the store first opens; have it in before
// the tests start, as a reader's device has it long before the first save.
await loadStoreCode();

// The diagnostic log is for developers; keep test output readable.
const warn = console.warn.bind(console);
console.debug = () => undefined;
console.warn = (...args: unknown[]) => {
  if (args[0] !== '[darvex]') warn(...args);
};
