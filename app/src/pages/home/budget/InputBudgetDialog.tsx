import { type ReactNode, useEffect, useRef, useState } from 'react';
import { SheetModal } from '../../../controls/dialogs/bottomSheet.tsx';
import { ToastService } from '../../../core/service/ToastService.ts';
import { filterBudgetInput, readBudgetText } from './budgetInput.ts';
import { useKeyboardInset } from './useKeyboardInset.ts';

// Long enough for the sheet to have slid in, so the keyboard rises under a sheet already in place.
const FOCUS_DELAY_MS = 300;

interface InputBudgetDialogProps {
  isOpen: boolean;
  /** Gets the amount typed; 0 cancels the month's budget. */
  onSave: (amount: number) => void;
  onClose: () => void;
}

/** The budget input: a bottom sheet with one amount field, kept above the keyboard. */
export function InputBudgetDialog({ isOpen, onSave, onClose }: InputBudgetDialogProps): ReactNode {
  return (
    <SheetModal isOpen={isOpen} className="budget-sheet" label="填写预算" onClose={onClose}>
      {isOpen && (
        <InputBudgetBody
          onSave={(amount) => {
            onSave(amount);
            onClose();
          }}
        />
      )}
    </SheetModal>
  );
}

function InputBudgetBody({ onSave }: { onSave: (amount: number) => void }): ReactNode {
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const keyboard = useKeyboardInset();
  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const save = () => {
    const entry = readBudgetText(text);
    if (entry.kind === 'empty') {
      void ToastService.show('请输入预算');
    } else if (entry.kind === 'amount') {
      onSave(entry.amount);
    }
    // A lone "." is no amount: nothing is saved and the sheet stays, without a message.
  };

  return (
    <form
      className="budget-input-card"
      style={{ paddingBottom: `calc(20px + var(--bottom-inset) + ${keyboard}px)` }}
      onSubmit={(event) => {
        event.preventDefault();
        save();
      }}
    >
      <h2 id="budget-input-title">填写预算</h2>
      <input
        ref={field}
        className="budget-input-field"
        type="text"
        inputMode="decimal"
        enterKeyHint="done"
        autoComplete="off"
        placeholder="请输入预算"
        aria-labelledby="budget-input-title"
        value={text}
        onChange={(event) => setText(filterBudgetInput(event.target.value))}
      />
      <p className="budget-input-note">设置为0可取消当前预算</p>
      <button type="submit" className="budget-input-save">
        保存
      </button>
    </form>
  );
}
