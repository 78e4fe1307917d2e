import { useCallback, useEffect, useState } from 'react';

import { useFlow } from '../../hooks/useFlow';
import { deleteMyData } from '../../flows/deleteMyData';
import { hasConsent, withdrawConsent } from '../../storage/consent';
import type { Dialog } from './DialogStack';

export const DELETE_TITLE = 'Delete My Data';
export const DELETE_MESSAGE =
  'This removes your question history, your consent and any unsent reports from this device. Your age group stays.';
export const DELETED_MESSAGE = 'Your data was deleted from this device.';
export const DELETE_FAILED_MESSAGE = 'Some of your data could not be deleted. Please try again.';

interface Dialogs {
  showDialog: (dialog: Dialog) => void;
  closeDialog: () => void;
}

/**
 * The side menu's "Withdraw Consent" (there while consent is given) and "Delete My Data" (asked
 * first, then said whether it worked). Consent is given on a question screen while Home waits
 * below, so it is read at each opening of the menu.
 */
export function usePrivacyChoices(menuOpen: boolean, { showDialog, closeDialog }: Dialogs) {
  const [consentGiven, setConsentGiven] = useState(false);
  const { run: readConsent } = useFlow(hasConsent, undefined, {
    runOnMount: false,
    onOutcome: setConsentGiven,
  });
  useEffect(() => {
    if (menuOpen) void readConsent();
  }, [menuOpen, readConsent]);

  const onWithdrawConsent = useCallback(() => {
    setConsentGiven(false);
    void withdrawConsent();
  }, []);

  const { run: runDelete } = useFlow(deleteMyData, undefined, { runOnMount: false });
  const onDeleteMyData = useCallback(() => {
    const confirmed = async () => {
      closeDialog();
      // Undefined once given up: the screen has gone.
      const outcome = await runDelete();
      if (outcome === undefined) return;
      if (outcome.kind === 'deleted') setConsentGiven(false);
      const message = outcome.kind === 'deleted' ? DELETED_MESSAGE : DELETE_FAILED_MESSAGE;
      showDialog({ kind: 'alert', title: DELETE_TITLE, message });
    };
    showDialog({
      kind: 'confirm',
      title: DELETE_TITLE,
      message: DELETE_MESSAGE,
      action: 'Delete',
      onConfirm: () => void confirmed(),
    });
  }, [closeDialog, runDelete, showDialog]);

  return { consentGiven, onWithdrawConsent, onDeleteMyData };
}
