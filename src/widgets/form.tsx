import { useState } from 'react';
import { Keyboard, Platform } from 'react-native';

/** What a form needs from each of its fields. */
export interface FormField {
  /** The field's check run on its current text: a message, or undefined when the text is fine. */
  check(): string | null | undefined;
  /** Shows the message under the field (or clears it) until the next validation. */
  showMessage(message: string | undefined): void;
  focus(): void;
  blur(): void;
}

/**
 * Groups the text fields of one form. Fields are checked only when `validate` is called, never
 * while the user types, and their texts are never changed.
 */
export class FormController {
  private readonly fields = new Map<string, FormField>();

  /** Adds a field under a name unique in this form; the returned function removes it again. */
  register(name: string, field: FormField): () => void {
    this.fields.set(name, field);
    return () => {
      if (this.fields.get(name) === field) this.fields.delete(name);
    };
  }

  /**
   * Runs every field's check, shows each message under its field, and is true when none failed.
   * In a browser the focus then goes to the first field with a message, so a keyboard user lands
   * where the fault is; phones keep their keyboard closed.
   */
  validate(): boolean {
    let firstFailed: FormField | undefined;
    for (const field of this.fields.values()) {
      const message = field.check() ?? undefined;
      field.showMessage(message);
      if (message !== undefined) firstFailed ??= field;
    }
    if (firstFailed && Platform.OS === 'web') firstFailed.focus();
    return firstFailed === undefined;
  }

  /** Takes the keyboard focus away from every field; the on-screen keyboard closes. */
  unfocus(): void {
    Keyboard.dismiss();
    for (const field of this.fields.values()) field.blur();
  }

  /** Moves the focus to the field after `name`, in the order the fields were added. */
  focusNext(name: string): boolean {
    const names = [...this.fields.keys()];
    const next = names[names.indexOf(name) + 1];
    if (names.indexOf(name) < 0 || next === undefined) return false;
    this.fields.get(next)?.focus();
    return true;
  }
}

/** One form controller for the life of the component that holds the form. */
export function useFormController(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}
