/** An error of the local store: a refused value or key, a damaged frame, a lock held elsewhere. */
export class BoxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxError';
  }
}

/** The box is held open by another process or browser tab. */
export class BoxLockedError extends BoxError {
  constructor(message: string) {
    super(message);
    this.name = 'BoxLockedError';
  }
}

/**
 * A large list found at open was asked for with `get` before it was read: it is read with `read`.
 * Not a sign of damage, so the value is never dropped for it.
 */
export class ValueNotReadError extends BoxError {
  constructor(message: string) {
    super(message);
    this.name = 'ValueNotReadError';
  }
}

/**
 * Whether a write failed because the device has no room left: the browser's storage quota of the
 * origin is used up, or the disk is full.
 */
export function isStorageFull(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  return error.name === 'QuotaExceededError' || code === 'ENOSPC' || code === 'EDQUOT';
}
