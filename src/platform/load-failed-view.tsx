// The failed state of a load that has nothing to show: its text, and a tap (or Enter) retries.
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';

/** The view's height; the same as a list's load-more footer, whose failed state it stands for. */
export const loadFailedViewHeight = 80;

export interface LoadFailedViewProps {
  /** The caller's own text (its language's "tap to retry"). */
  text: string;
  onRetry: () => void;
}

export function LoadFailedView({ text, onRetry }: LoadFailedViewProps) {
  return (
    <ButtonBase
      data-testid="load-failed"
      onClick={() => onRetry()}
      disableRipple
      sx={{ width: '100%', height: loadFailedViewHeight, gap: 1.5 }}
    >
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {text}
      </Typography>
    </ButtonBase>
  );
}
