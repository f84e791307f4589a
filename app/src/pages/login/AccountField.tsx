import { type ReactNode, type Ref, useRef } from 'react';

interface AccountFieldProps {
  id: string;
  /** Shown in the field while it is empty, above the text once it has one or the focus. */
  label: string;
  /** Shown once the field has the focus, while it is empty. */
  hint?: string;
  value: string;
  onChange: (value: string) => void;
  /** Shown as "•" instead of the text. */
  hidden?: boolean;
  inputMode: 'email' | 'numeric' | 'text';
  autoComplete: string;
  /**
   * The text to keep after an edit, from the text before it; applied once an input method has finished
   * composing, so pinyin letters on their way to a character are not counted.
   */
  limit?: (previous: string, next: string) => string;
  inputRef?: Ref<HTMLInputElement>;
  /** A control inside the field's right end. */
  trailing?: ReactNode;
}

/** One labelled text input of the account pages. It sits in no form: the keyboard's action key sends nothing. */
export function AccountField(props: AccountFieldProps): ReactNode {
  const { id, label, hint, value, onChange, limit } = props;
  // The text as it was when an input method began composing, to judge the composed result against.
  const beforeComposing = useRef<string | null>(null);
  const keep = (next: string) => (limit ? limit(value, next) : next);

  return (
    <div className={`account-field${props.trailing ? ' account-field-trailing' : ''}`}>
      <input
        id={id}
        ref={props.inputRef}
        className="account-field-input"
        type={props.hidden ? 'password' : 'text'}
        inputMode={props.inputMode}
        autoComplete={props.autoComplete}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        // A blank placeholder still lets the label tell an empty field by `:placeholder-shown`.
        placeholder={hint ?? ' '}
        value={value}
        onCompositionStart={() => {
          beforeComposing.current = value;
        }}
        onCompositionEnd={(event) => {
          const previous = beforeComposing.current ?? value;
          beforeComposing.current = null;
          onChange(limit ? limit(previous, event.currentTarget.value) : event.currentTarget.value);
        }}
        onChange={(event) => {
          const composing = beforeComposing.current !== null || (event.nativeEvent as InputEvent).isComposing;
          onChange(composing ? event.target.value : keep(event.target.value));
        }}
      />
      <label htmlFor={id} className="account-field-label">
        {label}
      </label>
      {props.trailing}
    </div>
  );
}
