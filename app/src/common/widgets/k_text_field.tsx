// The standard text input. Its text is an Rx<string> owned by a controller, so the text survives
// the view and the controller reads it without asking the view.
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { Rx } from '@/platform/controller';
import { useRx } from '@/platform/react_adapter';
import { useFormKey } from './form_view';
import styles from './k_text_field.module.css';

export type KeyboardAction = 'next' | 'done' | 'search' | 'send' | 'go';
export type KeyboardType = 'text' | 'phone' | 'number' | 'email' | 'url';

export interface KTextFieldProps {
  controller: Rx<string>;
  hint: string;
  prefixIcon: ReactNode;
  action: KeyboardAction;
  /** A message when the text is not acceptable; shown only after the enclosing form validates. */
  validator: (text: string) => string | null | undefined;
  isObscure?: boolean;
  keyboardType?: KeyboardType;
  onChanged?: (text: string) => void;
  onSubmit?: (text: string) => void;
  suffixIcon?: ReactNode;
  enabled?: boolean;
}

/**
 * Callable like a plain function from a view's markup: it only returns an element, so the hooks
 * run inside KTextField and not in the caller.
 */
export function kTextField(props: KTextFieldProps): ReactNode {
  return <KTextField {...props} />;
}

/**
 * The two tables differ only for 'number': the keypad is numeric but the input type stays text, so
 * the browser hands over what was typed, where a number input reports an empty value for text it
 * cannot parse.
 */
const inputMode = { text: 'text', phone: 'tel', number: 'numeric', email: 'email', url: 'url' } as const;
const inputType = { text: 'text', phone: 'tel', number: 'text', email: 'email', url: 'url' } as const;

export function KTextField(props: KTextFieldProps) {
  const { controller, hint, prefixIcon, action, isObscure = false, keyboardType = 'text', suffixIcon, enabled = true } = props;
  const text = useRx(controller);
  const [message, setMessage] = useState<string | null>(null);
  const formKey = useFormKey();
  // The form calls back at any time; it must see the latest validator and text.
  const latest = useRef(props);
  latest.current = props;

  // Registers once per form key and returns the unregister function as the cleanup, so an
  // unmounted field no longer takes part in validation. The callback reads through `latest`, which
  // is why props need not be dependencies.
  useEffect(() => {
    if (!formKey) return;
    return formKey.register({
      validate() {
        // Null and undefined both mean acceptable. An empty string is not turned into null, so it
        // counts as a failure.
        const m = latest.current.validator(latest.current.controller.value) ?? null;
        setMessage(m);
        return m === null;
      },
    });
  }, [formKey]);

  // Enter is handled here in full: the default action is cancelled, onSubmit runs while the field
  // still has focus, and only then does focus move on or leave.
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    const input = e.currentTarget;
    latest.current.onSubmit?.(controller.value);
    if (action === 'next') focusNext(input);
    else input.blur();
  };

  // The message changes only when the form validates, so the invalid look stays while the user
  // corrects the text, until the next validation.
  const boxClass = [styles.box, message !== null ? styles.invalid : '', !enabled ? styles.disabled : ''].join(' ');
  return (
    <div className={styles.field}>
      <div className={boxClass}>
        <span className={styles.icon}>{prefixIcon}</span>
        <input
          className={styles.input}
          value={text}
          placeholder={hint}
          type={isObscure ? 'password' : inputType[keyboardType]}
          inputMode={inputMode[keyboardType]}
          enterKeyHint={action}
          disabled={!enabled}
          autoComplete="off"
          aria-invalid={message !== null}
          onChange={(e) => {
            // The controller is written before onChanged runs, so a callback that reads the
            // controller already finds the new text.
            controller.value = e.target.value;
            latest.current.onChanged?.(e.target.value);
          }}
          onKeyDown={onKeyDown}
        />
        {suffixIcon !== undefined && <span className={styles.icon}>{suffixIcon}</span>}
      </div>
      {message !== null && (
        <div className={styles.message} role="alert">
          {message}
        </div>
      )}
    </div>
  );
}

/**
 * Goes by document order over the whole page, not just the enclosing form, and skips disabled
 * fields. With three enabled fields, the one at index 1 passes focus to index 2; from index 2
 * there is no index 3, so the field just loses focus.
 */
function focusNext(input: HTMLInputElement): void {
  const all = Array.from(input.ownerDocument.querySelectorAll<HTMLElement>('input:not([disabled]), textarea:not([disabled])'));
  const next = all[all.indexOf(input) + 1];
  if (next) next.focus();
  else input.blur();
}
