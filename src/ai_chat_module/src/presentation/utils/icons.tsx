// The conversation screen's small icons, drawn here.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/**
 * Wraps fixed path data in MUI's `SvgIcon`, so each icon is a plain function of `SvgIconProps`
 * without state of its own. The paths are drawn for that component's default view box of 24 by 24
 * units and are filled with its current colour, so an icon follows the `color` of the element
 * around it unless its props say otherwise.
 */
export const CopyIcon = (p: SvgIconProps) => (
  <SvgIcon {...p}>
    <path d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11v14z" />
  </SvgIcon>
);
export const CheckIcon = (p: SvgIconProps) => (
  <SvgIcon {...p}>
    <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z" />
  </SvgIcon>
);
export const CloseIcon = (p: SvgIconProps) => (
  <SvgIcon {...p}>
    <path d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z" />
  </SvgIcon>
);
export const MoreIcon = (p: SvgIconProps) => (
  <SvgIcon {...p}>
    <path d="M6 10a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm6 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm6 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4z" />
  </SvgIcon>
);
export const ImageIcon = (p: SvgIconProps) => (
  <SvgIcon {...p}>
    <path d="M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z" />
  </SvgIcon>
);
export const BrokenImageIcon = (p: SvgIconProps) => (
  <SvgIcon {...p}>
    <path d="M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4 4-4z" />
  </SvgIcon>
);
export const DocumentIcon = (p: SvgIconProps) => (
  <SvgIcon {...p}>
    <path d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z" />
  </SvgIcon>
);
/**
 * The `sx` after `{...p}` replaces the one in the props, so the caller's entries are spread in
 * again behind the default red. A caller's own `color` therefore wins, and without an `sx` the
 * icon stays red.
 */
export const FailIcon = (p: SvgIconProps) => (
  <SvgIcon {...p} sx={{ color: '#E53935', ...p.sx }}>
    <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
  </SvgIcon>
);
export const AiChatIcon = (p: SvgIconProps) => (
  <SvgIcon {...p}>
    <path d="M12 2C6.5 2 2 6 2 11c0 2.6 1.2 5 3.2 6.6L4.5 22l4.3-2.3c1 .3 2.1.4 3.2.4 5.5 0 10-4 10-9S17.5 2 12 2zm-4 10a1.3 1.3 0 1 1 0-2.6A1.3 1.3 0 0 1 8 12zm4 0a1.3 1.3 0 1 1 0-2.6 1.3 1.3 0 0 1 0 2.6zm4 0a1.3 1.3 0 1 1 0-2.6 1.3 1.3 0 0 1 0 2.6z" />
  </SvgIcon>
);
