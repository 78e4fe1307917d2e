import { useCallback, useState } from 'react';

import { ActionDialog } from '../../components/ActionDialog';
import { AlertDialog } from '../../components/AlertDialog';
import { ErrorDialog } from '../../components/ErrorDialog';

export type Dialog =
  | { kind: 'alert' | 'cameraError'; title: string; message: string }
  /** A question with one action and "Cancel" (the default, as a destructive choice wants). */
  | { kind: 'confirm'; title: string; message: string; action: string; onConfirm: () => void };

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
  if (dialog.kind === 'confirm') {
    return (
      <ActionDialog
        key={dialogs.length}
        title={dialog.title}
        message={dialog.message}
        actions={[
          { label: dialog.action, onPress: dialog.onConfirm },
          { label: 'Cancel', onPress: onClose, isDefault: true },
        ]}
        onClose={onClose}
      />
    );
  }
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
