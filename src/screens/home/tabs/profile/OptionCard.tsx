/** A tile of the Account tab: an icon above a bold label, maybe with a count badge in a corner. */
import type { ReactNode } from 'react';

export function OptionCard({
  label,
  icon,
  badge,
  badgeAt = 'right',
  highlighted = false,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  /** A count shown in a small circle (also when it is 0); no badge when undefined. */
  badge?: number;
  badgeAt?: 'left' | 'right';
  /** A tile on the accent colour, with a white label. */
  highlighted?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`option-card${highlighted ? ' option-card--highlighted' : ''}`}
      onClick={onClick}
    >
      {badge !== undefined && (
        <span className={`option-card__badge option-card__badge--${badgeAt}`} data-testid="option-badge">
          {badge}
        </span>
      )}
      <span className="option-card__icon" aria-hidden="true">
        {icon}
      </span>
      <span className="option-card__label">{label}</span>
    </button>
  );
}
