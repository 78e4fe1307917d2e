import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { reportAnswer, type ReportOutcome } from '../../flows/reportAnswer';
import type { ReportReason } from '../../storage/pendingReports';
import { fontFamilies, palette } from '../../themes';
import { ActionDialog } from '../../components/ActionDialog';
import { AlertDialog } from '../../components/AlertDialog';
import { RaisedButton } from '../../components/RaisedButton';
import { useFlow } from '../../hooks/useFlow';

export const REPORT_TITLE = 'Report This Answer';

export const REPORT_MESSAGES: Record<ReportOutcome['kind'], string> = {
  sent: 'Thank you. Your report was sent.',
  kept: 'Thank you. Your report will be sent when Nimbrel is online.',
  refused: 'Sorry, Nimbrel could not send this report.',
  dropped: 'Sorry, Nimbrel could not send this report.',
};

const REASONS: readonly { label: string; reason: ReportReason }[] = [
  { label: 'Harmful Or Unsafe', reason: 'harmful' },
  { label: 'Wrong Answer', reason: 'wrong' },
  { label: 'Something Else', reason: 'other' },
];

interface Props {
  question: string;
  answer: string;
  /** The model the answer was asked of. */
  model: string;
}

/** "Report Answer", in the look of "Copy Answer": the reasons to choose from, then a thank-you. */
export function ReportAnswer({ question, answer, model }: Props) {
  const [shown, setShown] = useState<'reasons' | ReportOutcome['kind']>();
  // One report per choice: a second tap while one is on its way sends nothing more.
  const sending = useRef(false);
  // Runs only on a choice, with it; the report is not given up when the screen goes.
  const { run } = useFlow(
    reportAnswer,
    { question, answer, reason: 'other', model },
    {
      runOnMount: false,
    },
  );
  const close = () => setShown(undefined);

  const choose = async (reason: ReportReason) => {
    close();
    if (sending.current) return;
    sending.current = true;
    try {
      const outcome = await run({ question, answer, reason, model });
      if (outcome) setShown(outcome.kind);
    } finally {
      sending.current = false;
    }
  };

  return (
    <>
      <RaisedButton
        label="Report Answer"
        onPress={() => setShown('reasons')}
        style={styles.button}
        labelStyle={styles.label}
      />
      {shown === 'reasons' ? (
        <ActionDialog
          title={REPORT_TITLE}
          actions={[
            ...REASONS.map(({ label, reason }) => ({ label, onPress: () => void choose(reason) })),
            { label: 'Cancel', onPress: close, isDefault: true },
          ]}
          onClose={close}
        />
      ) : shown ? (
        <AlertDialog title={REPORT_TITLE} message={REPORT_MESSAGES[shown]} onClose={close} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: palette.white, marginTop: 10 },
  label: { color: palette.onAccent, fontFamily: fontFamilies.regular },
});
