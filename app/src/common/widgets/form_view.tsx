import { createContext, useContext, type ReactNode } from 'react';
import type { FormKey } from './form';

const FormContext = createContext<FormKey | null>(null);

/** Groups the fields that `formKey.validate()` checks. */
export function Form({ formKey, children }: { formKey: FormKey; children?: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/** The enclosing form's key; null outside a form, where fields never validate. */
export function useFormKey(): FormKey | null {
  return useContext(FormContext);
}
