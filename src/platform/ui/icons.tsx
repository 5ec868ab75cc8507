import SvgIcon from '@mui/material/SvgIcon';
import type { SxProps, Theme } from '@mui/material/styles';

/** The back arrow of the app bars. */
export function BackArrowIcon() {
  return (
    <SvgIcon>
      <path
        d="M20 12H5M11.5 5.5 5 12l6.5 6.5"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </SvgIcon>
  );
}

/** The "+" of the app bars, the share-range tree and the layout row. */
export function PlusIcon({ sx }: { sx?: SxProps<Theme> }) {
  return (
    <SvgIcon {...(sx === undefined ? {} : { sx })}>
      <path
        d="M12 5v14M5 12h14"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
      />
    </SvgIcon>
  );
}
