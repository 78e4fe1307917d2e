import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { ageStepBeforeQuestion, answerYearOfBirth } from '../flows/ageStep';
import { ActionDialog } from '../components/ActionDialog';
import { CHILD_MESSAGE, CHILD_TITLE } from '../components/ageTexts';
import { YearOfBirthDialog } from '../components/YearOfBirthDialog';

type Shown = { kind: 'year'; go: () => void } | { kind: 'child' };

/**
 * The age step before a question, ahead of the consent: `whenOldEnough(go)` runs `go` once an
 * age group of 13 or over is known; without one it asks the year of birth ("Cancel" runs
 * nothing), and under 13 it shows "Ask A Parent Or Teacher" and never runs `go`. The screen
 * draws `dialog`.
 */
export function useAgeGate(): { whenOldEnough: (go: () => void) => void; dialog: ReactNode } {
  const [shown, setShown] = useState<Shown>();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const whenOldEnough = useCallback((go: () => void) => {
    void ageStepBeforeQuestion().then((step) => {
      if (!mounted.current) return;
      if (step.kind === 'askYear') setShown({ kind: 'year', go });
      else if (step.band === 'child') setShown({ kind: 'child' });
      else go();
    });
  }, []);

  const close = () => setShown(undefined);

  let dialog: ReactNode = null;
  if (shown?.kind === 'child') {
    dialog = (
      <ActionDialog
        title={CHILD_TITLE}
        message={CHILD_MESSAGE}
        actions={[{ label: 'OK', onPress: close, isDefault: true }]}
        onClose={close}
      />
    );
  } else if (shown?.kind === 'year') {
    const { go } = shown;
    const onContinue = async (text: string) => {
      const answer = await answerYearOfBirth(text);
      if (answer.kind === 'invalid') return answer.message;
      if (!mounted.current) return undefined;
      if (answer.band === 'child') {
        setShown({ kind: 'child' });
      } else {
        close();
        go();
      }
      return undefined;
    };
    dialog = <YearOfBirthDialog onContinue={onContinue} onCancel={close} />;
  }

  return { whenOldEnough, dialog };
}
