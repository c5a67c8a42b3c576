import { memo } from 'react';
import { argbToCss } from '../../theme/colors';
import type { OnBoardingModel } from './onboarding-model';
import { pageImageUrl } from './page-images';

/**
 * One onboarding page: the picture in the upper part, the title, subtitle and counter below. Every
 * picture loads at once (a swipe shows the next one whole); the first page's first of all.
 */
export const OnBoardPage = memo(function OnBoardPage({
  page,
  first = false,
  onPicture,
}: {
  page: OnBoardingModel;
  /** Whether it is the page shown first, whose picture is the first screen's largest paint. */
  first?: boolean;
  /** Called once the picture has loaded, or failed to. */
  onPicture?: () => void;
}) {
  return (
    <div
      className="onboard-page"
      style={{ background: argbToCss(page.bgColor), color: argbToCss(page.textColor) }}
    >
      <div className="onboard-page__picture">
        <img
          className="onboard-page__image"
          src={pageImageUrl(page.image)}
          alt=""
          draggable={false}
          loading="eager"
          fetchPriority={first ? 'high' : 'auto'}
          onLoad={onPicture}
          onError={onPicture}
        />
      </div>
      <h2 className="onboard-page__title">{page.title}</h2>
      <p className="onboard-page__subtitle">{page.subTitle}</p>
      <p className="onboard-page__counter">{page.counterText}</p>
      <div className="onboard-page__end" />
    </div>
  );
});
