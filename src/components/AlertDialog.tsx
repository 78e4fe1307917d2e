import { ActionDialog } from './ActionDialog';

interface Props {
  title: string;
  message: string;
  onClose: () => void;
}

/** A modal alert in the iOS style: title, message and one default (bold) "Close" action. */
export function AlertDialog({ title, message, onClose }: Props) {
  return (
    <ActionDialog
      title={title}
      message={message}
      actions={[{ label: 'Close', onPress: onClose, isDefault: true }]}
      onClose={onClose}
    />
  );
}
