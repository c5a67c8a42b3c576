/**
 * The onboarding pages: one record per page, written out as JSON for diagnostics only (nothing
 * stores the pages). Colours are ARGB hexadecimal, alpha first.
 */

export interface OnBoardingJson {
  image: string;
  title: string;
  subTitle: string;
  counterText: string;
  bgColor: string;
  textColor: string;
}

export class OnBoardingModel {
  /** The asset path of the page's picture ("assets/images/onboard1.png"). */
  readonly image: string;
  readonly title: string;
  readonly subTitle: string;
  readonly counterText: string;
  readonly bgColor: string;
  readonly textColor: string;
  /** The colour of the page's highlights (the current dot of the page indicator). */
  readonly accentColor: string;

  constructor(fields: OnBoardingJson & { accentColor: string }) {
    this.image = fields.image;
    this.title = fields.title;
    this.subTitle = fields.subTitle;
    this.counterText = fields.counterText;
    this.bgColor = fields.bgColor;
    this.textColor = fields.textColor;
    this.accentColor = fields.accentColor;
  }

  toJson(): OnBoardingJson {
    return {
      image: this.image,
      title: this.title,
      subTitle: this.subTitle,
      counterText: this.counterText,
      bgColor: this.bgColor,
      textColor: this.textColor,
    };
  }
}

const SUB_TITLE = 'Lets start building an app that has all the necessary feature a modern app should have !!';
const TEXT_COLOR = 'DD000000';
/** Pink. */
const ACCENT_COLOR = 'FFE91E63';

const PAGE_TABLE: readonly (readonly [title: string, bgColor: string])[] = [
  ['Build Awesome App', 'FFFFFFFF'],
  ['Quorvane Technology', 'FFFEF8FE'],
  ['Build Awesome App', 'FFFFDCAF'],
  ['Quorvane Technology', 'FFFFFAF9'],
  ['Quorvane Technology', 'FFFFFFFF'],
];

/** The five onboarding pages, in order. */
export function onBoardingPages(): OnBoardingModel[] {
  return PAGE_TABLE.map(
    ([title, bgColor], i) =>
      new OnBoardingModel({
        image: `assets/images/onboard${i + 1}.png`,
        title,
        subTitle: SUB_TITLE,
        counterText: `${i + 1}/${PAGE_TABLE.length}`,
        bgColor,
        textColor: TEXT_COLOR,
        accentColor: ACCENT_COLOR,
      }),
  );
}
