import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

/** Holds the text of one field; views that read it follow every change. */
export class TextController {
  readonly store: StoreApi<{ text: string }>;

  constructor(initial = '') {
    this.store = createStore(() => ({ text: initial }));
  }

  get text(): string {
    return this.store.getState().text;
  }

  setText(value: string): void {
    if (value !== this.text) this.store.setState({ text: value });
  }

  /** Calls the listener after every change of the text. */
  subscribe(listener: (text: string) => void): () => void {
    return this.store.subscribe((state) => listener(state.text));
  }
}

export function useControllerText(controller: TextController): string {
  return useStore(controller.store, (state) => state.text);
}

/** Returns the message to show under a field, or nothing when its text is acceptable. */
export type Validator = (text: string) => string | undefined;

/**
 * When fields check themselves. 'onSubmit': when the form is submitted; a field whose message
 * has been shown then checks itself again after every change of its text, so the message
 * follows the text (it changes, or goes once the text is accepted), while an untouched form
 * shows nothing as the user types. 'onUserInteraction': also after every edit by the user.
 */
export type AutovalidateMode = 'onSubmit' | 'onUserInteraction';

interface FormField {
  /** Runs the field's validator, shows its message, and says whether the text was accepted. */
  validate(): boolean;
}

/** Identifies a form so that its fields can be validated together. */
export class FormKey {
  private readonly fields = new Set<FormField>();
  private forms = 0;

  /** @internal the form holding this key is on screen until the returned function runs. */
  attach(): () => void {
    this.forms += 1;
    return () => {
      this.forms -= 1;
    };
  }

  /** Whether the form is on screen: an answer that comes after it has gone is not acted on. */
  get shown(): boolean {
    return this.forms > 0;
  }

  /** @internal fields register themselves while they are on screen. */
  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Validates every field; true when all of them accepted their text. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }
}

interface FormContextValue {
  formKey: FormKey;
  autovalidateMode: AutovalidateMode;
}

const FormContext = createContext<FormContextValue | null>(null);

/** Groups the fields below it under one form key. */
export function Form({
  formKey,
  autovalidateMode = 'onSubmit',
  children,
}: {
  formKey: FormKey;
  autovalidateMode?: AutovalidateMode;
  children: ReactNode;
}) {
  const [value] = useState(() => ({ formKey, autovalidateMode }));
  useEffect(() => formKey.attach(), [formKey]);
  return <FormContext.Provider value={value}>{children}</FormContext.Provider>;
}

/**
 * Connects a field to the enclosing form: the form's validate() checks it, and in the
 * on-user-interaction mode it checks itself after every edit made by the user. Once it has
 * shown a message, it checks itself after every change of its text (see AutovalidateMode).
 * Returns the message to show under the field and the handler to call after a user edit.
 */
export function useFormField(controller: TextController, validator: Validator | undefined) {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | undefined>(undefined);
  const [messageShown, setMessageShown] = useState(false);

  useEffect(() => {
    if (!form || !validator) return undefined;
    return form.formKey.register({
      validate: () => {
        const message = validator(controller.text);
        setError(message);
        if (message !== undefined) setMessageShown(true);
        return message === undefined;
      },
    });
  }, [form, validator, controller]);

  useEffect(() => {
    if (!form || !validator || !messageShown) return undefined;
    return controller.subscribe((text) => setError(validator(text)));
  }, [form, validator, controller, messageShown]);

  const onUserEdit = (text: string) => {
    if (form?.autovalidateMode === 'onUserInteraction' && validator) setError(validator(text));
  };

  return { error, onUserEdit };
}
