import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

// One field of a form: checks its current value and shows its own message.
export interface FormFieldState {
  validate(): boolean;
}

// The handle on a form (its "key"): the fields inside `Form` register here, and
// `validate()` checks them all at once, so every message shows together.
export class FormState {
  private readonly fields = new Set<FormFieldState>();

  register(field: FormFieldState): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  validate(): boolean {
    let valid = true;
    this.fields.forEach((field) => {
      valid = field.validate() && valid;
    });
    return valid;
  }
}

const FormContext = createContext<FormState | null>(null);

export function Form({ state, children }: { state: FormState; children: ReactNode }) {
  return <FormContext.Provider value={state}>{children}</FormContext.Provider>;
}

// A form handle that lives as long as the calling component.
export function useFormState(): FormState {
  const [state] = useState(() => new FormState());
  return state;
}

// Registers a field with the enclosing `Form`, if there is one.
export function useFormField(field: FormFieldState): void {
  const form = useContext(FormContext);
  useEffect(() => form?.register(field), [form, field]);
}
