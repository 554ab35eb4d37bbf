import { registerAppIcons } from './app/icons';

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
registerAppIcons();

// The diagnostic log is for developers; keep test output readable.
const warn = console.warn.bind(console);
console.debug = () => undefined;
console.warn = (...args: unknown[]) => {
  if (args[0] !== '[darvex]') warn(...args);
};
