/**
 * Turns MobX's warning about observed state changed outside an action into an error thrown where
 * the change is made, so that a test exercising such a change fails on it.
 */
const STRICT_MODE = '[MobX] Since strict-mode is enabled';

const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const [first] = args;
  if (typeof first === 'string' && first.startsWith(STRICT_MODE)) throw new Error(first);
  warn(...args);
};
