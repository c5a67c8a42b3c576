import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appPerTest } from '../../../tests/helpers/app-env';
import { AppController } from '../../core/app-controller';
import { StoreKeys } from '../../local-store/app-store';
import { navigation } from '../../navigation/navigator';
import { type SystemUiStyle, webSystemUi } from '../../platform/system-ui';
import { captureDebugLog } from '../../utils/debug-log';
import { OnBoardScreen } from './OnBoardScreen';

const app = appPerTest();
let applied: SystemUiStyle[];
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
  navigation().setRoutes([{ name: '/home', screen: () => null, transition: 'none', transitionMs: 0 }]);
  applied = [];
  vi.spyOn(webSystemUi, 'applyStyle').mockImplementation((style) => applied.push(style));
  log = captureDebugLog();
});

afterEach(() => {
  log.stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const shownPage = () => screen.getByTestId('liquid-swipe').dataset.currentPage;
const indicator = () => {
  const dots = [...screen.getByTestId('page-indicator').children] as HTMLElement[];
  return dots.map((dot) => dot.dataset.active);
};
const navigationBar = () => applied.at(-1)?.systemNavigationBarColor;

describe('OnBoardScreen', () => {
  it('styles the bars for the first page after its delay, then moves to page 2 with the next button', async () => {
    const controller = AppController.instance();
    const splashSubscription = vi.fn();
    controller.statusBarSubscription = splashSubscription;
    render(<OnBoardScreen />);
    expect(screen.getByRole('heading', { name: 'Build Awesome App' })).toBeTruthy();
    expect(indicator()).toEqual(['true', 'false', 'false', 'false', 'false']);
    await wait(499);
    expect(applied).toEqual([]);
    await wait(1);
    expect(applied).toEqual([
      {
        statusBarColor: 'transparent',
        statusBarIconBrightness: 'dark',
        systemNavigationBarColor: 'rgba(255, 255, 255, 0.01)',
        systemNavigationBarIconBrightness: 'dark',
      },
    ]);
    expect(splashSubscription).toHaveBeenCalledOnce();
    expect(controller.statusBarSubscription).toBeTypeOf('function');

    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await wait(2000);
    expect(shownPage()).toBe('1');
    expect(indicator()).toEqual(['false', 'true', 'false', 'false', 'false']);
    expect(screen.getByText('2/5').closest('[aria-hidden="false"]')).toBeTruthy();
    expect(log.lines).toContain('DebugPrint: 1');
    expect(navigationBar()).toBe('rgba(254, 248, 254, 0.01)');

    runInAction(() => {
      controller.themeMode = 'dark';
    });
    expect(applied.at(-1)).toMatchObject({
      statusBarIconBrightness: 'light',
      systemNavigationBarColor: 'rgba(254, 248, 254, 0.01)',
    });
  });

  it('opens the home route at once on "Skip" and writes the end of the first launch', async () => {
    navigation().offToPage(() => null);
    render(<OnBoardScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(navigation().stack.map((e) => e.name)).toEqual(['/home']);
    expect(log.lines).toContain('DebugPrint: doneOnBoard');
    await vi.waitFor(() => expect(app().store.get(StoreKeys.keyFirstTime)).toBe(false));
  });

  it('follows a drag: to the left the next page, to the right the previous, a short one springs back', async () => {
    render(<OnBoardScreen />);
    const surface = screen.getByTestId('liquid-swipe');
    vi.spyOn(surface, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 392, 856));
    /** Drags from `fromX` to `toX` in two moves `stepMs` apart, lets go and waits for the pages to settle. */
    const drag = async (fromX: number, toX: number, stepMs: number) => {
      fireEvent.pointerDown(surface, { pointerId: 1, clientX: fromX, clientY: 600 });
      for (const x of [fromX + (toX - fromX) / 2, toX]) {
        await wait(stepMs);
        fireEvent.pointerMove(surface, { pointerId: 1, clientX: x, clientY: 600 });
      }
      fireEvent.pointerUp(surface, { pointerId: 1, clientX: toX, clientY: 600 });
      await wait(2000);
      return shownPage();
    };
    const pages = [
      await drag(380, 150, 50), // a long drag to the left: the next page
      await drag(380, 350, 50), // a short slow one: springs back
      await drag(380, 350, 5), // a short quick one, a fling: the next page
      await drag(20, 250, 50), // to the right: the previous page
      await drag(20, 250, 50),
      await drag(20, 250, 50), // and round the loop to the last
    ];
    expect(pages).toEqual(['1', '1', '2', '1', '0', '4']);
    expect(indicator()).toEqual(['false', 'false', 'false', 'false', 'true']);
  });

  it('moves on with the arrow keys', async () => {
    render(<OnBoardScreen />);
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    await wait(2000);
    expect(shownPage()).toBe('1');
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    await wait(2000);
    expect(shownPage()).toBe('0');
  });
});
