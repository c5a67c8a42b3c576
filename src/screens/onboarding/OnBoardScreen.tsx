/**
 * The onboarding screen of the first launch: five full-screen pages with the liquid-reveal
 * transition, "Skip" at the top right, the "next" button and the page indicator at the bottom.
 * Every time the screen is built it starts over at the first page with a new controller.
 */
import { ArrowRight } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useMemo, useState } from 'react';
import { argbToCss } from '../../theme/colors';
import { onboardingPictureShown } from '../splash/launch';
import { LiquidSwipe } from './LiquidSwipe';
import { OnBoardPage } from './OnBoardPage';
import { OnBoardingController } from './onboarding-controller';
import { usePageStatusBar } from './use-page-status-bar';
import './onboarding.css';

const PageIndicator = observer(function PageIndicator({ controller }: { controller: OnBoardingController }) {
  const current = controller.currentPage;
  return (
    <div className="onboard__dots" data-testid="page-indicator" data-current={current} aria-hidden>
      {controller.pages.map((page, i) => (
        <span
          key={page.counterText}
          className="onboard__dot"
          data-active={i === current}
          style={{ '--onboard-accent': argbToCss(page.accentColor) } as CSSProperties}
        />
      ))}
    </div>
  );
});

/** Arrow keys move between the pages. */
function useArrowKeys(controller: OnBoardingController): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const target = e.target instanceof HTMLElement ? e.target : undefined;
      if (e.defaultPrevented || target?.isContentEditable || target?.closest('input, textarea, select'))
        return;
      if (e.key === 'ArrowRight') controller.animateToNextSlide();
      else if (e.key === 'ArrowLeft') controller.liquidController.animateToPage(controller.currentPage - 1);
      else return;
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [controller]);
}

export function OnBoardScreen() {
  const [controller] = useState(() => new OnBoardingController());
  useEffect(() => () => controller.onClose(), [controller]);
  usePageStatusBar(controller);
  useArrowKeys(controller);
  const pages = useMemo(
    () =>
      controller.pages.map((page, index) => (
        <OnBoardPage
          key={page.counterText}
          page={page}
          first={index === 0}
          onPicture={index === 0 ? onboardingPictureShown : undefined}
        />
      )),
    [controller],
  );

  return (
    <div className="onboard" data-testid="onboarding">
      <LiquidSwipe
        liquid={controller.liquidController}
        pages={pages}
        hintColor={argbToCss(controller.pages[0]!.textColor)}
      />
      <button type="button" className="onboard__skip" onClick={() => controller.skip()}>
        Skip
      </button>
      <button
        type="button"
        className="onboard__next"
        aria-label="Next"
        onClick={() => controller.animateToNextSlide()}
      >
        <span className="onboard__next-disc">
          <ArrowRight className="onboard__next-arrow" aria-hidden />
        </span>
      </button>
      <PageIndicator controller={controller} />
    </div>
  );
}
