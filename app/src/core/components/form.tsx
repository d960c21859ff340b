import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
} from 'react';

interface FormFieldHandle {
  /** Runs the field's rule, shows its message and answers whether the field is valid. */
  validate(): boolean;
}

/** Validates the fields of one form on demand; fields never validate while typing. */
export class FormKey {
  private readonly fields = new Set<FormFieldHandle>();

  /** Checks every field, so each invalid one shows its message; true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }
}

export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

const FormContext = createContext<FormKey | null>(null);

export function Form({
  formKey,
  className,
  children,
}: {
  formKey: FormKey;
  className?: string;
  children: ReactNode;
}) {
  // Enter in a field must not reload the page; submitting is always an explicit button.
  const ignoreSubmit = (event: FormEvent) => event.preventDefault();
  return (
    <FormContext.Provider value={formKey}>
      <form className={className} noValidate onSubmit={ignoreSubmit}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * Takes part in the enclosing form's validation. `check` answers the field's message, or null
 * when it is valid; the message last shown is returned.
 */
export function useFormField(check: () => string | null): string | null {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | null>(null);
  const checkRef = useRef(check);
  useEffect(() => {
    checkRef.current = check;
  });
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        const result = checkRef.current();
        setMessage(result);
        return result === null;
      },
    });
  }, [form]);
  return message;
}
