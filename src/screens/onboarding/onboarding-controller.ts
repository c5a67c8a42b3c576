/**
 * The onboarding state: which page is shown, which pages have been seen, and the end of
 * onboarding once every page has been seen (home opens then, or once the first launch has what it
 * needs). The screen makes a new one each time it is built.
 */
import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { Controller } from '../../navigation/controller-registry';
import { endOnboarding } from '../splash/launch';
import { LiquidController } from './liquid-controller';
import { type OnBoardingModel, onBoardingPages } from './onboarding-model';

export class OnBoardingController implements Controller {
  /** The pages, in order. */
  readonly pages: readonly OnBoardingModel[] = onBoardingPages();
  /** Drives the page transition; reports every page it shows to `onPageChangedCallback`. */
  readonly liquidController: LiquidController;
  /** Index of the page shown. */
  currentPage = 0;
  /** Indices of the pages seen, each once, the latest last. */
  visitedPages: number[] = [0];
  /** False once onboarding has ended. */
  isActive = true;

  constructor() {
    this.liquidController = new LiquidController(this.pages.length, (page) =>
      this.onPageChangedCallback(page),
    );
    makeObservable(this, {
      currentPage: observable,
      visitedPages: observableShallow,
      isActive: observable,
      onPageChangedCallback: action,
      checkNextPage: action,
      skip: action,
    });
  }

  /** A new page is shown: it becomes the latest page seen. */
  onPageChangedCallback(page: number): void {
    this.currentPage = page;
    const seen = this.visitedPages.indexOf(page);
    if (seen >= 0) this.visitedPages.splice(seen, 1);
    this.visitedPages.push(page);
    this.checkNextPage();
  }

  /** Reveals the next page (after the last comes the first). */
  animateToNextSlide(): void {
    this.liquidController.animateToPage(this.currentPage + 1);
  }

  /** Ends onboarding once every page has been seen. */
  checkNextPage(): void {
    // Only once: a reveal still running when onboarding ends must not open the home route again.
    if (this.visitedPages.length === this.pages.length) this.skip();
  }

  /** Ends onboarding now ("Skip"), once. */
  skip(): void {
    if (!this.isActive) return;
    this.isActive = false;
    endOnboarding();
  }

  onClose(): void {
    this.liquidController.dispose();
  }
}
