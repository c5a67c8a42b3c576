import '../../src/core/mobx-setup';
import './mobx-strict';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setDebugLogConsole } from '../../src/utils/debug-log';
import { InViewObserver } from './layout';

setDebugLogConsole(false);
// Every component test renders as the development build does: under StrictMode, which draws and
// starts effects twice to show renders that are not pure.
// `waitFor` and `findBy…` wait up to 5 s: a whole test run keeps every core busy, and a login
// against the in-process shop (its password hashing) can then take longer than the default 1 s.
configure({ reactStrictMode: true, asyncUtilTimeout: 5000 });
afterEach(() => cleanup());

// jsdom lays nothing out: the resize observer never reports, every element watched for being in
// view is in view, and no media query matches, so views that measure themselves (virtualised
// grids, the carousel) render without failing. `fakeLayout` in
// layout.ts gives a test a frame-sized layout when it needs one.
class SilentObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
// Nor does it scroll: a view that brings an element into view does nothing here.
Element.prototype.scrollIntoView ??= () => {};
globalThis.ResizeObserver ??= SilentObserver as unknown as typeof ResizeObserver;
globalThis.IntersectionObserver ??= InViewObserver as unknown as typeof IntersectionObserver;
window.matchMedia ??= ((media: string) => ({
  media,
  matches: false,
  onchange: null,
  addListener() {},
  removeListener() {},
  addEventListener() {},
  removeEventListener() {},
  dispatchEvent: () => false,
})) as typeof window.matchMedia;
