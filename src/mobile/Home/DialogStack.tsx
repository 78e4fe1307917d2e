import { useCallback, useState } from 'react';

import { AlertDialog } from '../../components/AlertDialog';
import { ErrorDialog } from '../../components/ErrorDialog';

export interface Dialog {
  kind: 'alert' | 'cameraError';
  title: string;
  message: string;
}

/** Dialogs stack up; the newest is shown and closing it shows the one below. */
export function useDialogStack() {
  const [dialogs, setDialogs] = useState<Dialog[]>([]);
  // Once the screen has gone a state change is dropped, so a late dialog changes nothing.
  const showDialog = useCallback((dialog: Dialog) => setDialogs((shown) => [...shown, dialog]), []);
  const closeDialog = useCallback(() => setDialogs((shown) => shown.slice(0, -1)), []);
  return { dialogs, showDialog, closeDialog };
}

/** The newest dialog of the stack, or nothing. */
export function DialogStack({ dialogs, onClose }: { dialogs: Dialog[]; onClose: () => void }) {
  const dialog = dialogs[dialogs.length - 1];
  if (!dialog) return null;
  const DialogView = dialog.kind === 'cameraError' ? ErrorDialog : AlertDialog;
  return (
    <DialogView
      key={dialogs.length}
      title={dialog.title}
      message={dialog.message}
      onClose={onClose}
    />
  );
}
