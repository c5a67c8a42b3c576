/**
 * A customer's picture in a white circle: the picture at `src` (a network address, or the preview
 * of a picture just picked), with the built-in user picture while it loads, when it fails and when
 * there is none.
 */
import type { CSSProperties } from 'react';
import userPicture from '../assets/images/user.png';
import { NetworkImage } from './NetworkImage';
import './user-avatar.css';

export function UserAvatar({
  src,
  size,
  className,
}: {
  src: string | null | undefined;
  /** The circle's diameter in square units. */
  size: number;
  className?: string;
}) {
  return (
    <span
      className={['user-avatar', className ?? ''].filter(Boolean).join(' ')}
      style={{ '--user-avatar-size': size } as CSSProperties}
      data-testid="user-avatar"
    >
      <NetworkImage
        className="user-avatar__picture"
        src={src}
        alt=""
        placeholder={<img className="user-avatar__default" src={userPicture} alt="" draggable={false} />}
      />
    </span>
  );
}
