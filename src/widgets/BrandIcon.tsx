/** A brand's logo (Facebook, WhatsApp) from Simple Icons, in the brand's own colour. */
import type { SimpleIcon } from 'simple-icons';

export function BrandIcon({ icon, className }: { icon: SimpleIcon; className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" fill={`#${icon.hex}`} aria-hidden="true" focusable="false">
      <path d={icon.path} />
    </svg>
  );
}
