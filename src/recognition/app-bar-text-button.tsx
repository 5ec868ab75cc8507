// Apart from the back arrow's bar, which every first screen's failure page draws: only the screens
// with an action load the text button.
import Button from '@mui/material/Button';

/** A blue text button at the trailing edge of an app bar ("Send", "Done"). */
export function AppBarTextButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button onClick={onClick} sx={{ color: 'primary.main', textTransform: 'none' }}>
      {label}
    </Button>
  );
}
