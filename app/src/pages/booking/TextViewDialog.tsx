import { TextLimits } from '@morvani/ledger';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useDialogFocus } from '../../controls/dialogs/useDialogFocus.ts';

const FOCUS_DELAY_MS = 300;

interface TextViewDialogProps {
  onConfirm: (text: string) => void;
  onClose: () => void;
}

/** The remark dialog: a centred card with one field that starts empty. */
export function TextViewDialog({ onConfirm, onClose }: TextViewDialogProps): ReactNode {
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const keepFocus = useDialogFocus(card);
  // The field takes the focus once the card has faded in, so the soft keyboard rises under it in place.
  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const confirm = () => {
    onConfirm(text);
    onClose();
  };
  return (
    <div className="dialog-backdrop">
      <button
        type="button"
        className="dialog-backdrop-hit"
        aria-label="关闭"
        tabIndex={-1}
        onClick={onClose}
      />
      <div
        ref={card}
        className="remark-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="remark-dialog-title"
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.preventDefault();
            onClose();
          } else keepFocus(event);
        }}
      >
        <h2 id="remark-dialog-title">填写备注</h2>
        <textarea
          ref={field}
          rows={2}
          placeholder="备注..."
          // The server keeps remarks of up to this many characters; a longer one could never be uploaded.
          maxLength={TextLimits.remark}
          enterKeyHint="done"
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !event.shiftKey) {
              event.preventDefault();
              confirm();
            }
          }}
        />
        <div className="dialog-buttons">
          <button type="button" onClick={onClose}>
            取消
          </button>
          <button type="button" className="dialog-button-primary" onClick={confirm}>
            确认
          </button>
        </div>
      </div>
    </div>
  );
}
