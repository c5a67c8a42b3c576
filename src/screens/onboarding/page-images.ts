/** The bundled pictures of the onboarding pages, by their asset path. */
import onboard1 from '../../assets/images/onboard1.png';
import onboard2 from '../../assets/images/onboard2.png';
import onboard3 from '../../assets/images/onboard3.png';
import onboard4 from '../../assets/images/onboard4.png';
import onboard5 from '../../assets/images/onboard5.png';

const PAGE_IMAGES: Readonly<Record<string, string>> = {
  'assets/images/onboard1.png': onboard1,
  'assets/images/onboard2.png': onboard2,
  'assets/images/onboard3.png': onboard3,
  'assets/images/onboard4.png': onboard4,
  'assets/images/onboard5.png': onboard5,
};

/** The URL of the bundled picture at `asset`. */
export function pageImageUrl(asset: string): string {
  const url = PAGE_IMAGES[asset];
  if (!url) throw new Error(`There is no onboarding picture ${asset}.`);
  return url;
}
