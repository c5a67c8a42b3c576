/**
 * The banner carousel at the top of the home feed: one banner at a time, 8:3, looping, advancing
 * by itself. The banners come from the app configuration; when it lists none the built-in banners
 * of the build are shown.
 *
 * The carousel runs vertically with its direction reversed: the next banner comes in from the top
 * and pushes the current one down (dragging down shows the next banner, dragging up the previous
 * one). Embla lays the slides out top to bottom in page order, so the slides are given in reverse
 * banner order and "next" is Embla's previous slide.
 *
 * The carousel starts (Embla measures its slides) in a turn of its own after home's first frame, where
 * its reads find the layout done instead of forcing it in the task that draws home; until then the
 * page shows the first banner where Embla puts it.
 *
 * The automatic advance stops while the carousel has the focus or a mouse over it, while its
 * pause button is pressed, and for good when the phone asks for less motion (nothing then moves
 * by itself, and there is no pause button). A banner's picture is described by the banner's title
 * and description from the configuration; one without them is decoration.
 */

import type { EmblaCarouselType } from 'embla-carousel';
import useEmblaCarousel from 'embla-carousel-react';
import { Pause, Play } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type FocusEvent, type PointerEvent, useEffect, useState } from 'react';
import type { BannerList } from '../../../../data/records/config-model';
import { appEnvironment } from '../../../../environment/app-environment';
import { tr } from '../../../../i18n/locale-state';
import { liveData } from '../../../../state/live-data';
import { NetworkImage } from '../../../../widgets/NetworkImage';
import { useAfterFirstFrame } from '../../../common/use-after-first-frame';
import { HomeController, HomeTab } from '../../home-controller';
import { FEED_TURNS } from './feed-turns';
import './carousel.css';
import { useController } from '../../../../navigation/navigator-view';
import { bannersOf } from './feed-content';

/** Time between two automatic advances. */
export const AUTO_ADVANCE_MS = 5000;
/** After a touch the automatic advance starts again this much later. */
export const TOUCH_RESUME_MS = 3000;
/**
 * Embla's scroll duration (its own unit, not milliseconds): a step of one banner settles in about
 * 800 ms, leaving fast and slowing into place.
 */
const ADVANCE_DURATION = 27;
/** How much smaller a banner one page away from the centre is drawn while it slides. */
const OFF_CENTRE_SHRINK = 0.3;

export const CustomGetCarousel = observer(function CustomGetCarousel() {
  const config = liveData().configModel;
  const banners = bannersOf(config);
  if (banners.length === 0) return null;
  // New banners build the pages anew.
  return <BannerCarousel key={banners.map((banner) => banner.bannerUrl).join('\n')} banners={banners} />;
});

/** Draws every slide's banner at full size when centred and smaller the farther it is from the centre. */
function scaleSlides(api: EmblaCarouselType): void {
  const viewport = api.rootNode().getBoundingClientRect();
  if (viewport.height === 0) return;
  for (const slide of api.slideNodes()) {
    const page = slide.firstElementChild as HTMLElement | null;
    if (!page) continue;
    const away = Math.min(1, Math.abs(slide.getBoundingClientRect().top - viewport.top) / viewport.height);
    page.style.transform = `scale(${1 - OFF_CENTRE_SHRINK * away})`;
  }
}

/**
 * Advances every `AUTO_ADVANCE_MS` while `running`; a touch stops it and it starts again
 * `TOUCH_RESUME_MS` after the touch ends.
 */
function useAutoAdvance(api: EmblaCarouselType | undefined, running: boolean): void {
  useEffect(() => {
    if (!api || !running) return;
    let interval: ReturnType<typeof setInterval> | undefined;
    let resume: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      clearInterval(interval);
      clearTimeout(resume);
    };
    const start = () => {
      stop();
      // Reversed direction: the next banner is the slide before the current one.
      interval = setInterval(() => api.scrollPrev(), AUTO_ADVANCE_MS);
    };
    const touchEnded = () => {
      stop();
      resume = setTimeout(start, TOUCH_RESUME_MS);
    };
    api.on('pointerDown', stop);
    api.on('pointerUp', touchEnded);
    start();
    return () => {
      stop();
      api.off('pointerDown', stop);
      api.off('pointerUp', touchEnded);
    };
  }, [api, running]);
}

/** What a banner's picture says, for those who do not see it; empty for a banner without words. */
export function bannerText(banner: BannerList): string {
  return [banner.bannerTitle, banner.bannerDescription]
    .map((text) => text?.trim() ?? '')
    .filter(Boolean)
    .join('. ');
}

/** Why the advance is held: a mouse over the carousel, the focus in it, its pause button. */
interface Holds {
  hover: boolean;
  focus: boolean;
  paused: boolean;
}

const BannerCarousel = observer(function BannerCarousel({ banners }: { banners: readonly BannerList[] }) {
  const count = banners.length;
  const [viewportRef, api] = useEmblaCarousel({
    axis: 'y',
    loop: true,
    startIndex: count - 1,
    duration: ADVANCE_DURATION,
    watchDrag: count > 1,
  });
  const [current, setCurrent] = useState(0);
  const started = useAfterFirstFrame(FEED_TURNS.carousel);

  useEffect(() => {
    if (!api) return;
    const select = () => setCurrent(count - 1 - api.selectedScrollSnap());
    const scale = () => scaleSlides(api);
    api.on('select', select);
    api.on('scroll', scale);
    api.on('reInit', scale);
    api.on('resize', scale);
    select();
    scale();
    return () => {
      api.off('select', select);
      api.off('scroll', scale);
      api.off('reInit', scale);
      api.off('resize', scale);
    };
  }, [api, count]);

  // Nothing moves while the home feed is not the tab shown.
  const shown = useController(HomeController).currentTab === HomeTab.home;
  const [stillForGood] = useState(() => appEnvironment().platform.systemUi.prefersReducedMotion());
  const [holds, setHolds] = useState<Holds>({ hover: false, focus: false, paused: false });
  const hold = (change: Partial<Holds>) => setHolds((now) => ({ ...now, ...change }));
  const advances = count > 1 && !stillForGood;
  const running = advances && shown && !holds.hover && !holds.focus && !holds.paused;
  useAutoAdvance(api, running);

  const onMouse = (over: boolean) => (event: PointerEvent) => {
    if (event.pointerType === 'mouse') hold({ hover: over });
  };
  const onBlur = (event: FocusEvent<HTMLElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget)) hold({ focus: false });
  };

  const slides = banners.map((banner, index) => ({ banner, index })).reverse();
  return (
    <section
      className="banner-carousel"
      aria-roledescription={tr('carousel')}
      aria-label={tr('Banners')}
      data-testid="banner-carousel"
      data-running={running}
      onPointerEnter={onMouse(true)}
      onPointerLeave={onMouse(false)}
      onFocus={() => hold({ focus: true })}
      onBlur={onBlur}
    >
      <div
        className="banner-carousel__viewport"
        ref={started ? viewportRef : undefined}
        style={{ ['--banner-start' as string]: count - 1 }}
      >
        <div className="banner-carousel__track">
          {slides.map(({ banner, index }) => (
            <div
              key={index}
              className="banner-carousel__slide"
              aria-hidden={index !== current}
              data-banner={index}
            >
              <div className="banner-carousel__page">
                <NetworkImage
                  src={banner.bannerUrl ?? ''}
                  alt={bannerText(banner)}
                  // The first banner is the largest picture of home's first screenful.
                  priority={index === 0}
                  fit="fill"
                  className="banner-carousel__image"
                />
              </div>
            </div>
          ))}
        </div>
      </div>
      {advances ? (
        <button
          type="button"
          className="banner-carousel__pause"
          aria-label={tr(holds.paused ? 'Play the banners' : 'Pause the banners')}
          onClick={() => hold({ paused: !holds.paused })}
        >
          {holds.paused ? <Play aria-hidden="true" /> : <Pause aria-hidden="true" />}
        </button>
      ) : null}
      <div className="banner-carousel__dots" aria-hidden="true">
        {banners.map((_banner, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per place in the list
            key={index}
            className="banner-carousel__dot"
            data-current={index === current}
          />
        ))}
      </div>
    </section>
  );
});
