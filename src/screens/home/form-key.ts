/**
 * Names one form so that code outside it can ask it to check its fields: the form's view attaches
 * its check while it is shown; `validate` runs it, which also shows the error texts.
 */
export class FormKey {
  private check: (() => boolean) | undefined;

  /** Called by the form's view; returns the function that detaches it again. */
  attach(check: () => boolean): () => void {
    this.check = check;
    return () => {
      if (this.check === check) this.check = undefined;
    };
  }

  get isAttached(): boolean {
    return this.check !== undefined;
  }

  /** Checks every field of the form; false when the form is not shown. */
  validate(): boolean {
    return this.check?.() ?? false;
  }
}
