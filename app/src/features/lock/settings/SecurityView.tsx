/*
 * Draws the security page and turns taps into calls on its view model. The model holds the lock,
 * the grace period and the questions; the components keep only view state, namely whether the
 * drawer is open and whether a tile still flashes. A tap opens a sheet, picker or dialog, its
 * result is awaited, and only a completed choice reaches the model. The question drawer reports
 * taps upwards and leaves the dialogs to the page.
 */
import { add, chatbubblesOutline, close, helpCircleOutline, timeOutline } from 'ionicons/icons';
import { type KeyboardEvent, type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useTranslation } from '../../../common/AppLocalization.ts';
import { showActionSheet } from '../../../controls/dialogs/showActionSheet.ts';
import { showInputDialog } from '../../../controls/dialogs/showInputDialog.ts';
import { useDialogFocus } from '../../../controls/dialogs/useDialogFocus.ts';
import { useOneAtATime } from '../../../controls/dialogs/useOneAtATime.ts';
import { SpAppBar } from '../../../controls/SpAppBar.tsx';
import { SpDatePicker } from '../../../controls/SpDatePicker.tsx';
import { SvgIcon } from '../../../controls/SvgIcon.tsx';
import { SettingsSection, SettingsTile } from '../../../controls/settings/SettingsList.tsx';
import { ViewModelProvider } from '../../../core/base/ViewModelProvider.tsx';
import { NavigatorUtils } from '../../../core/routers/NavigatorUtils.ts';
import type { PageContext } from '../../../core/routers/PageContext.ts';
import { hasPageBelow } from '../../../core/routers/PageMoves.ts';
import { useWillPop } from '../../../core/routers/useWillPop.ts';
import { LockType } from '../storage/LockType.ts';
import type { SecurityQuestionModel } from '../storage/SecurityQuestionModel.ts';
import {
  type LockTileType,
  lockSheetEntries,
  lockTiles,
  maskedAnswer,
  SecurityViewModel,
} from './SecurityViewModel.ts';
import './SecurityView.css';

/** The security centre: the app lock's method, its grace period and the questions that clear a forgotten lock. */
export default function SecurityView(): ReactNode {
  return (
    <ViewModelProvider
      create={() => new SecurityViewModel()}
      builder={(context, model) => <SecurityMobile context={context} model={model} />}
    />
  );
}

/**
 * The page body and the home of all its flows. Model values are read afresh on each render and not
 * copied into state, so there is no second copy to keep in step.
 */
function SecurityMobile({ context, model }: { context: PageContext; model: SecurityViewModel }): ReactNode {
  const { t } = useTranslation();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The lock sheet, the seconds picker and both question dialogs share this one wrapper; a new
  // flow that opens a dialog belongs in it too.
  const once = useOneAtATime();

  // With no page below there is nothing to go back to, and the app bar then gets no back handler.
  const canLeave = hasPageBelow(context);

  // A back press while the drawer is open closes the drawer, not the page.
  useWillPop(
    useCallback(() => {
      // True lets the page go, false keeps it. The callback depends on `drawerOpen`: with a stale
      // value, a back press could leave the page while the drawer is open.
      if (!drawerOpen) return true;
      setDrawerOpen(false);
      return false;
    }, [drawerOpen]),
  );

  // The drawer goes first, so that its focus goes back to the page before a dialog takes it.
  const closeDrawer = () => flushSync(() => setDrawerOpen(false));

  // The entries are worked out at the tap from the tile and the lock in use then, so the sheet
  // fits the current state. They carry text keys, which are translated here.
  const openLockSheet = (tile: LockTileType) =>
    once(async () => {
      const choice = await showActionSheet({
        header: t(lockTiles[tile].titleKey),
        cancelText: t('button.cancel'),
        entries: lockSheetEntries(tile, model.lockedType).map((entry) => ({
          text: t(entry.textKey),
          value: entry.value,
          icon: entry.icon,
          destructive: entry.destructive,
        })),
      });
      // Cancelling, or any other value, falls through and leaves the lock as it was.
      if (choice === 'add_update' || choice === 'remove') await model.runLockAction(context, tile, choice);
    });

  const pickLockLife = () =>
    once(async () => {
      const picked = await SpDatePicker.showSecondsPicker(context, model.lockLifeCircleDuration);
      // The test is on the picked object, not on its seconds, so a pick of 0 seconds still reaches
      // the model.
      if (picked) await model.chooseLockLifeCircleDuration(picked.getSeconds());
    });

  const answerQuestion = (question: SecurityQuestionModel) =>
    once(async () => {
      closeDrawer();
      const texts = await showInputDialog({
        header: question.question,
        fields: [
          {
            value: question.answer ?? '',
            placeholder: t('msg.no_answer_provided'),
            label: question.question,
          },
        ],
        okText: t('button.save'),
        cancelText: t('button.cancel'),
        backdropDismiss: false,
      });
      // An accepted dialog gives an array, which is truthy even when its text is empty, so a blank
      // answer also reaches `saveAnswer`. The field has no `requiredMessage`, unlike those of
      // `addQuestion`.
      if (texts) await model.saveAnswer(question, texts[0] ?? '');
    });

  const addQuestion = () =>
    once(async () => {
      closeDrawer();
      // Both fields are required, and a tap beside the dialog does not dismiss it, so half-typed
      // text is not lost by a slip.
      const texts = await showInputDialog({
        header: t('alert.new_question_answer.title'),
        fields: [
          { placeholder: t('field.question.hint_text'), requiredMessage: t('field.question.validation') },
          { placeholder: t('field.answer.hint_text'), requiredMessage: t('field.answer.validation') },
        ],
        okText: t('button.save'),
        cancelText: t('button.cancel'),
        backdropDismiss: false,
      });
      // The texts come in the order of the fields, question first and answer second; reordering
      // the fields means reordering these arguments.
      if (texts) await model.addQuestion(texts[0] ?? '', texts[1] ?? '');
    });

  const seconds = { value: model.lockLifeCircleDuration };
  // The PIN tile is there on every device; the biometric one is added only when the model reports
  // a local check.
  const tileTypes: LockTileType[] = model.hasLocalAuth ? [LockType.pin, LockType.biometric] : [LockType.pin];

  // The grace period and the questions are shown only while a lock is set, since both concern an
  // existing lock. The drawer is mounted only while open, so its focus handling starts anew at
  // each opening, and it stands beside the page's main part, not inside it.
  return (
    <div className="page security-page">
      <SpAppBar title="安全中心" onBack={canLeave ? () => NavigatorUtils.goBack(context) : undefined} />
      <main className="page-body security-body">
        <SettingsSection title={t('section.lock_method')}>
          {tileTypes.map((type) => (
            <SettingsTile
              key={type}
              icon={lockTiles[type].icon}
              title={t(lockTiles[type].titleKey)}
              subtitle={t(lockTiles[type].subtitleKey)}
              onClick={() => openLockSheet(type)}
              trailing={<RadioMark on={model.lockedType === type} label={t('security.current_lock')} />}
            />
          ))}
        </SettingsSection>
        {model.lockedType !== null && (
          <>
            <hr className="security-divider" />
            <SettingsSection title={t('section.settings')}>
              <SettingsTile
                icon={timeOutline}
                title={t('tile.lock_life_circle.title')}
                subtitle={t('tile.lock_life_circle.subtitle', seconds)}
                tooltip={t('msg.lock_life_circle', seconds)}
                onClick={pickLockLife}
              />
              <QuestionTile
                title={t('tile.security_question.title')}
                subtitle={t('plural.question_added', { count: model.answeredCount })}
                unanswered={model.answeredCount === 0}
                expanded={drawerOpen}
                onClick={() => setDrawerOpen(true)}
              />
            </SettingsSection>
          </>
        )}
      </main>
      {drawerOpen && (
        <QuestionDrawer
          questions={model.questions}
          onClose={() => setDrawerOpen(false)}
          onAnswer={answerQuestion}
          onAdd={addQuestion}
        />
      )}
    </div>
  );
}

/** The mark of the lock method in use; the tile around it is what acts, so it only says "in use". */
function RadioMark({ on, label }: { on: boolean; label: string }): ReactNode {
  // The drawn circle is hidden from screen readers, so the hidden label is what tells them the
  // state, and only on the marked tile.
  return (
    <>
      <span className={on ? 'security-radio security-radio-on' : 'security-radio'} aria-hidden="true" />
      {on && <span className="visually-hidden">{label}</span>}
    </>
  );
}

/**
 * The question tile. While no question has an answer it starts tinted and fades to the page's background
 * once, shortly after it appears, to draw the eye; not at all when the user asks for less motion (CSS).
 */
function QuestionTile({
  title,
  subtitle,
  unanswered,
  expanded,
  onClick,
}: {
  title: string;
  subtitle: string;
  unanswered: boolean;
  expanded: boolean;
  onClick: () => void;
}): ReactNode {
  // The initial value is taken at the first render only: a tile that appears with answers does not
  // flash, and losing the last answer later does not start the flash again.
  const [flash, setFlash] = useState(unanswered);
  useEffect(() => {
    // An answer given before the fade has ended stops it; otherwise `onAnimationEnd` takes the
    // class away.
    if (!unanswered) setFlash(false);
  }, [unanswered]);
  return (
    <SettingsTile
      icon={helpCircleOutline}
      title={title}
      subtitle={subtitle}
      className={flash ? 'security-tile-flash' : undefined}
      expanded={expanded}
      onClick={onClick}
      onAnimationEnd={() => setFlash(false)}
    />
  );
}

/**
 * The drawer does not hold its own open state. `onAnswer` and `onAdd` leave closing to the parent,
 * whose handlers close the drawer before they open a dialog.
 */
interface QuestionDrawerProps {
  questions: readonly SecurityQuestionModel[];
  onClose: () => void;
  onAnswer: (question: SecurityQuestionModel) => void;
  onAdd: () => void;
}

/** The questions in a modal drawer at the end edge; Escape, the scrim and its close key close it. */
function QuestionDrawer({ questions, onClose, onAnswer, onAdd }: QuestionDrawerProps): ReactNode {
  const { t } = useTranslation();
  const drawer = useRef<HTMLDivElement>(null);
  // The hook works on the panel through the ref and gives back a key handler, which has to be
  // called from the panel's own `onKeyDown` to have any effect.
  const trapFocus = useDialogFocus(drawer);
  const headingId = useId();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      // Stopped here so that a key handler further out does not act on the same press; every other
      // key goes on to the focus trap.
      event.stopPropagation();
      onClose();
      return;
    }
    trapFocus(event);
  };
  // The scrim is a sibling of the panel, not its parent, so a click inside the panel does not
  // bubble into `onClose`. The panel's `tabIndex` of -1 lets scripts focus it while keeping it out
  // of the Tab order. In the list only a null answer reads as none; an empty string would go to
  // `MaskedAnswer`.
  return (
    <div className="security-drawer-layer">
      <div className="security-drawer-scrim" aria-hidden="true" onClick={onClose} />
      <div
        ref={drawer}
        className="security-drawer"
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <div className="security-drawer-head">
          <h2 id={headingId} className="settings-section-title">
            {t('section.questions')}
          </h2>
          <button type="button" className="icon-button" aria-label={t('button.close')} onClick={onClose}>
            <SvgIcon icon={close} />
          </button>
        </div>
        <hr className="security-divider" />
        <ul className="security-question-list">
          {questions.map((question) => (
            <li key={question.key}>
              <SettingsTile
                icon={chatbubblesOutline}
                title={question.question}
                subtitle={
                  question.answer === null ? (
                    t('msg.no_answer_provided')
                  ) : (
                    <MaskedAnswer answer={question.answer} />
                  )
                }
                onClick={() => onAnswer(question)}
              />
              <hr className="security-divider" />
            </li>
          ))}
        </ul>
        <SettingsTile icon={add} title={t('tile.add_your_own_questions')} onClick={onAdd} />
        <hr className="security-divider" />
      </div>
    </div>
  );
}

/** An answer as stars under its question; a screen reader hears that one is set, not a row of stars. */
function MaskedAnswer({ answer }: { answer: string }): ReactNode {
  const { t } = useTranslation();
  // The spoken text is the same for every answer, so it tells neither the content nor the length.
  return (
    <>
      <span className="security-answer-mask" aria-hidden="true">
        {maskedAnswer(answer)}
      </span>
      <span className="visually-hidden">{t('msg.answer_provided')}</span>
    </>
  );
}
