// The cancel and confirm buttons under the module's small dialogs.
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import { useEntryClose } from '../../../../platform/navigator/navigator-provider';

/**
 * Lays out two equally wide buttons in a row of 300 pixels. Cancel closes the surrounding
 * navigator entry, while confirm only runs `onConfirm`: the row does not close anything then, so a
 * dialog that should go away after confirming has to be closed by that callback.
 */
export interface MobileDialogActionProps {
  cancelLabel: string;
  confirmLabel: string;
  cancelColor: string;
  confirmColor: string;
  onConfirm: () => void;
}

export function MobileDialogAction(props: MobileDialogActionProps) {
  // May be undefined; the optional call below then makes cancel do nothing.
  const close = useEntryClose();
  const button = (label: string, color: string, onClick: () => void, right: boolean) => (
    <ButtonBase
      onClick={onClick}
      sx={{
        flex: 1,
        height: 55,
        fontSize: 16,
        color,
        borderTop: '0.5px solid',
        borderRight: right ? '0.5px solid' : 'none',
        borderColor: 'divider',
      }}
    >
      {label}
    </ButtonBase>
  );
  return (
    <Stack direction="row" sx={{ width: 300 }}>
      {button(props.cancelLabel, props.cancelColor, () => close?.(), true)}
      {button(
        props.confirmLabel,
        props.confirmColor,
        props.onConfirm,
        props.confirmLabel === props.cancelLabel,
      )}
    </Stack>
  );
}
