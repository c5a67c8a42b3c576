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
