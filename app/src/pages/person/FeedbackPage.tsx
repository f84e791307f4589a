import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { SpAppBar } from '../../controls/SpAppBar.tsx';
import { NavigatorUtils } from '../../core/routers/NavigatorUtils.ts';
import { usePageContext } from '../../core/routers/PageContext.ts';
import { isOnTop } from '../../core/routers/PageMoves.ts';
import { FEEDBACK_MAX_LENGTH, submitFeedback } from './feedback.ts';
import './FeedbackPage.css';

// After the page's slide-in, so the soft keyboard does not rise under a moving page.
const FOCUS_DELAY_MS = 300;

/** Lets a logged-in user write to us; the text goes to the server with the user's account. */
export default function FeedbackPage(): ReactNode {
  const context = usePageContext();
  const [text, setText] = useState('');
  const sending = useRef(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const counterId = useId();

  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus({ preventScroll: true }), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const submit = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      const sent = await submitFeedback(text);
      // Closed only if it is still on top: a back press while the call ran has closed it already.
      if (sent && isOnTop(context)) NavigatorUtils.goBack(context);
    } finally {
      sending.current = false;
    }
  };

  return (
    <div className="page feedback-page">
      <SpAppBar title="意见反馈" onBack={() => NavigatorUtils.goBack(context)} />
      <main className="page-body feedback-body">
        <textarea
          ref={field}
          className="feedback-field"
          aria-label="反馈内容"
          aria-describedby={counterId}
          placeholder="请写下您的意见或建议"
          rows={5}
          maxLength={FEEDBACK_MAX_LENGTH}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <p id={counterId} className="feedback-counter">
          {text.length}/{FEEDBACK_MAX_LENGTH}
        </p>
        <button type="button" className="feedback-submit" onClick={() => void submit()}>
          提交反馈
        </button>
      </main>
    </div>
  );
}
