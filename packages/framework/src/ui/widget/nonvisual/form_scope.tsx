import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from "react";

/** One field of a form: validates to an error text (undefined when valid) and can be reset. */
export interface FormField {
  validate(): string | undefined;
  reset?(): void;
  save?(): void;
}

/** The fields of one form, validated together. */
export class FormState {
  /** Whether fields validate on every change; off by default. */
  readonly autovalidate: boolean;
  private readonly fields = new Set<FormField>();

  constructor(autovalidate = false) {
    this.autovalidate = autovalidate;
  }

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Validates every field; true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) if (field.validate() !== undefined) valid = false;
    return valid;
  }

  reset(): void {
    for (const field of this.fields) field.reset?.();
  }

  save(): void {
    for (const field of this.fields) field.save?.();
  }
}

const FormContext = createContext<FormState | undefined>(undefined);

/** A form scope for the fields below it. */
export function FormScope({
  children,
  autovalidate = false,
}: {
  children?: ReactNode;
  autovalidate?: boolean;
}): ReactNode {
  const [form] = useState(() => new FormState(autovalidate));
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/** The enclosing form scope; throws when there is none. */
export function useForm(): FormState {
  const form = useContext(FormContext);
  if (form === undefined) throw new Error("No form scope above this element: wrap it in a FormScope.");
  return form;
}

/** Registers a field with the enclosing form scope, if any, while the element is drawn. */
export function useFormField(field: FormField): void {
  const form = useContext(FormContext);
  const current = useRef(field);
  current.current = field;
  useEffect(() => {
    if (form === undefined) return;
    return form.register({
      validate: () => current.current.validate(),
      reset: () => current.current.reset?.(),
      save: () => current.current.save?.(),
    });
  }, [form]);
}
