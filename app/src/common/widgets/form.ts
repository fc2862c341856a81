// A form's handle, held by the controller that owns the form's fields. Fields inside a
// <Form formKey> register here; validating shows each field's message under it.

export interface FormField {
  /** Runs the field's validator, shows its message (or clears it), and tells whether it passed. */
  validate(): boolean;
}

export class FormKey {
  private fields = new Set<FormField>();

  /** Returns the unregister function. */
  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Validates every field (none stops early, so every message shows) and tells whether all passed. */
  validate(): boolean {
    let ok = true;
    for (const field of this.fields) {
      if (!field.validate()) ok = false;
    }
    return ok;
  }
}
