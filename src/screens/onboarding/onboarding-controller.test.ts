/*
 * Tests the onboarding page records and the controller that tracks which pages have been seen.
 * Some controller tests pass page indices straight to `onPageChangedCallback`, as the page
 * transition would, and check at which page onboarding ends. The last one runs the transition
 * itself on fake timers, so the callback is reached through the liquid controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appPerTest } from '../../../tests/helpers/app-env';
import { AppController } from '../../core/app-controller';
import { StoreKeys } from '../../local-store/app-store';
import { navigation } from '../../navigation/navigator';
import { captureDebugLog } from '../../utils/debug-log';
import { OnBoardingController } from './onboarding-controller';
import { onBoardingPages } from './onboarding-model';

const app = appPerTest();

// Showing the fifth distinct page ends onboarding, which opens home, so the route must be
// registered before a test gets that far.
beforeEach(() => {
  navigation().setRoutes([{ name: '/home', screen: () => null, transition: 'none', transitionMs: 0 }]);
});

// Restoring the timers here rather than at the end of the test that fakes them also covers a
// failed assertion.
afterEach(() => {
  vi.useRealTimers();
});

describe('the onboarding pages', () => {
  it('are the five pages in order, written with their six JSON keys', () => {
    const pages = onBoardingPages();
    expect(pages.map((p) => [p.image, p.title, p.counterText, p.bgColor])).toEqual([
      ['assets/images/onboard1.png', 'Build Awesome App', '1/5', 'FFFFFFFF'],
      ['assets/images/onboard2.png', 'Quorvane Technology', '2/5', 'FFFEF8FE'],
      ['assets/images/onboard3.png', 'Build Awesome App', '3/5', 'FFFFDCAF'],
      ['assets/images/onboard4.png', 'Quorvane Technology', '4/5', 'FFFFFAF9'],
      ['assets/images/onboard5.png', 'Quorvane Technology', '5/5', 'FFFFFFFF'],
    ]);
    // Joining the three fields into one string lets the set drop duplicates, so a single entry
    // left means all the pages share them.
    expect(new Set(pages.map((p) => [p.subTitle, p.textColor, p.accentColor].join('|')))).toEqual(
      new Set([
        'Lets start building an app that has all the necessary feature a modern app should have !!|DD000000|FFE91E63',
      ]),
    );
    // `accentColor` is a field of the record but not of its JSON; an extra key would fail this
    // comparison.
    expect(pages[1]!.toJson()).toEqual({
      image: 'assets/images/onboard2.png',
      title: 'Quorvane Technology',
      subTitle: 'Lets start building an app that has all the necessary feature a modern app should have !!',
      counterText: '2/5',
      bgColor: 'FFFEF8FE',
      textColor: 'DD000000',
    });
  });
});

describe('OnBoardingController', () => {
  it('starts on the first page, seen, and active', () => {
    const c = new OnBoardingController();
    expect([c.currentPage, c.visitedPages, c.isActive, c.pages.length]).toEqual([0, [0], true, 5]);
  });

  // Each row holds a name, the pages shown, the position in that list at which onboarding ends
  // (undefined for never) and the pages seen, which begin with 0 because the controller starts
  // there. In the last row, [0, 1, 2] becomes [0, 2, 1] when page 1 returns, then [0, 2, 1, 3]:
  // four of five, so onboarding goes on.
  it.each<[string, number[], number | undefined, number[]]>([
    ['pages 2, 3, 4 and 5 in order: ends on arriving at 5', [1, 2, 3, 4], 3, [0, 1, 2, 3, 4]],
    ['1 → 2 → 1 → 2: goes on, pages 3 to 5 still to be seen', [1, 0, 1], undefined, [0, 1]],
    ['back round the loop, 5, 4, 3, 2: ends on arriving at 2', [4, 3, 2, 1], 3, [0, 4, 3, 2, 1]],
    ['a page seen again moves to the end', [1, 2, 1, 3], undefined, [0, 2, 1, 3]],
  ])('%s', (_, shown, endsAt, visited) => {
    const c = new OnBoardingController();
    const done = vi.spyOn(AppController.instance(), 'doneOnBoard');
    // Counting after each page catches an end that comes too early or twice, not just a missing
    // one: `endsAt` 3 expects [0, 0, 0, 1].
    const callsAfterEach = shown.map((page) => {
      c.onPageChangedCallback(page);
      return done.mock.calls.length;
    });
    expect(callsAfterEach).toEqual(shown.map((_, i) => (endsAt !== undefined && i >= endsAt ? 1 : 0)));
    expect([c.currentPage, c.visitedPages, c.isActive]).toEqual([
      shown.at(-1),
      visited,
      endsAt === undefined,
    ]);
  });

  it('ends the first launch when every page has been seen: the home route alone, the flag written false', async () => {
    // An unnamed page lies on the stack first, so finding home alone afterwards shows that it was
    // replaced, not covered.
    navigation().offToPage(() => null);
    const log = captureDebugLog();
    const c = new OnBoardingController();
    for (const page of [1, 2, 3]) c.onPageChangedCallback(page);
    expect(navigation().currentName).toBeUndefined();
    c.onPageChangedCallback(4);
    expect(navigation().stack.map((e) => e.name)).toEqual(['/home']);
    // The flag is read only after its debug line has appeared, because the write may finish later
    // than the navigation.
    await vi.waitFor(() => expect(log.lines).toContain('DebugPrint: first time false'));
    expect(app().store.get(StoreKeys.keyFirstTime)).toBe(false);
    log.stop();
  });

  it('reveals the next page with the transition, the first after the last', () => {
    vi.useFakeTimers();
    const c = new OnBoardingController();
    c.animateToNextSlide();
    // The page changes when the reveal finishes, not when it starts; 2000 ms leaves ample room for
    // the 800 ms reveal.
    expect(c.currentPage).toBe(0);
    vi.advanceTimersByTime(2000);
    expect([c.currentPage, c.visitedPages]).toEqual([1, [0, 1]]);
    // The jump reports page 4 at once, making the seen list [0, 1, 4]. The next page is then 4 + 1
    // = 5, which wraps to 0 and moves from the front of the list to its end.
    c.liquidController.jumpToPage(4);
    c.animateToNextSlide();
    vi.advanceTimersByTime(2000);
    expect([c.currentPage, c.visitedPages]).toEqual([0, [1, 4, 0]]);
  });
});
