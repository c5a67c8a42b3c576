/**
 * Validation of a form's fields. A controller holds a `FormState`; the form's view wraps its
 * fields in `<FormScope form={…}>`, and every field with a validator registers a
 * `FormFieldState` while it is shown. `validate()` checks every registered field, shows each
 * field's error text under it and tells whether all are valid.
 *
 * `autovalidate`: "disabled" checks only in `validate()` (an error stays until the next check);
 * "onUserInteraction" also checks a field again after every edit the user makes to it.
 */
import { action, makeObservable, observable } from 'mobx';
import { createContext, type ReactNode, useContext } from 'react';

export type AutovalidateMode = 'disabled' | 'onUserInteraction';

export class FormFieldState {
  /** The error text shown under the field, or undefined. */
  errorText: string | undefined = undefined;

  /** `check` gives the field's error text for its current value, or undefined when it is valid. */
  constructor(private readonly check: () => string | undefined) {
    makeObservable(this, { errorText: observable, validate: action, reset: action });
  }

  get hasError(): boolean {
    return this.errorText !== undefined;
  }

  validate(): boolean {
    this.errorText = this.check();
    return this.errorText === undefined;
  }

  reset(): void {
    this.errorText = undefined;
  }
}

export class FormState {
  private readonly fields = new Set<FormFieldState>();

  constructor(readonly autovalidate: AutovalidateMode = 'disabled') {
    makeObservable(this, { validate: action, reset: action });
  }

  /** Adds a field to the form; returns the function that takes it out again. */
  register(field: FormFieldState): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Checks every field (each shows its own error) and tells whether all of them are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  /** Clears every field's error text. */
  reset(): void {
    for (const field of this.fields) field.reset();
  }
}

const FormContext = createContext<FormState | undefined>(undefined);

/** The form the fields inside belong to. Adds no element of its own. */
export function FormScope({ form, children }: { form: FormState; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/** The form of the nearest `FormScope`, or undefined outside one. */
export function useFormState(): FormState | undefined {
  return useContext(FormContext);
}
