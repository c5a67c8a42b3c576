/**
 * A picture from the network. A placeholder (the app logo unless another is given) stands in its
 * place while it loads, when it fails and when there is no address, so a broken-image icon never
 * shows. The picture loads lazily and fades in once loaded; the one a screen opens with as its
 * largest (`priority`) loads at once, ahead of the others, and shows as soon as it is there.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import logoUrl from '../assets/images/logo.png';
import logoDarkUrl from '../assets/images/logo_dark.png';
import './network-image.css';

export type ImageFit = 'contain' | 'cover' | 'fill';

export interface NetworkImageProps {
  src: string | null | undefined;
  alt?: string;
  fit?: ImageFit;
  /** Shown while loading and on failure; the app logo when not given. */
  placeholder?: ReactNode;
  /**
   * The picture lies on white in every theme (a white frame): the logo that stands in for it is
   * the one for a light page, also in the dark theme.
   */
  onWhite?: boolean;
  /** The largest picture of the first screenful: loaded at once and first, and not faded in. */
  priority?: boolean;
  className?: string;
  style?: CSSProperties;
}

type LoadState = 'loading' | 'loaded' | 'failed';

export function NetworkImage({
  src,
  alt = '',
  fit = 'cover',
  placeholder,
  onWhite = false,
  priority = false,
  className,
  style,
}: NetworkImageProps) {
  const address = src?.trim() ?? '';
  // The state belongs to one address: a new address starts loading again.
  const [load, setLoad] = useState<{ address: string; state: LoadState }>({ address, state: 'loading' });
  const state: LoadState = !address ? 'failed' : load.address === address ? load.state : 'loading';

  return (
    <span
      className={['network-image', priority ? 'network-image--priority' : '', className ?? '']
        .filter(Boolean)
        .join(' ')}
      style={style}
      data-state={state}
    >
      {state !== 'loaded' && (
        <span className="network-image__placeholder" data-testid="network-image-placeholder">
          {placeholder ??
            (onWhite ? (
              <img className="network-image__logo" src={logoUrl} alt="" draggable={false} />
            ) : (
              <>
                {/* The logo for the theme in effect: its lettering must stand out from the page. */}
                <img
                  className="network-image__logo network-image__logo--light"
                  src={logoUrl}
                  alt=""
                  draggable={false}
                />
                <img
                  className="network-image__logo network-image__logo--dark"
                  src={logoDarkUrl}
                  alt=""
                  draggable={false}
                />
              </>
            ))}
        </span>
      )}
      {address && state !== 'failed' && (
        <img
          key={address}
          className="network-image__img"
          src={address}
          alt={alt}
          loading={priority ? 'eager' : 'lazy'}
          fetchPriority={priority ? 'high' : undefined}
          decoding="async"
          draggable={false}
          style={{ objectFit: fit }}
          ref={(element) => {
            // A picture from the cache may be complete before React listens for its load event.
            if (element?.complete && element.naturalWidth > 0 && state === 'loading') {
              setLoad({ address, state: 'loaded' });
            }
          }}
          onLoad={() => setLoad({ address, state: 'loaded' })}
          onError={() => setLoad({ address, state: 'failed' })}
        />
      )}
    </span>
  );
}
