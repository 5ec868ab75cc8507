// The rows of the creation screen: drawn from what the screen holds, without logic of their own.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import SvgIcon from '@mui/material/SvgIcon';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { PlusIcon } from '../../../platform/ui/icons';
import { createLetterImages } from '../../assets/create-letter-images';
import type { Layout } from '../../class/layout';
import { useMessage } from '../../res/locale/localized';
import { _calculateRange, _getAddressText } from './create-letter-texts';
import { LayoutView } from './layout-view';

const rowValueColor = 'primary.main';

/**
 * These names are parts of the picture file names, so renaming one means renaming its pictures
 * too.
 */
type RowPicture = 'kudova_to' | 'privilege' | 'private' | 'template';

/** A row's picture, the blue one when its item is set. */
function RowIcon({ name, set }: { name: RowPicture; set: boolean }) {
  // For `private` this gives `assets/createLetter/icon_26_private.png`, and
  // `icon_26_private_p.png` in the same folder when set. The annotation lets the compiler check
  // the built name against the keys of `createLetterImages`, so a new row picture needs both
  // variants there.
  const asset: keyof typeof createLetterImages = `assets/createLetter/icon_26_${name}${set ? '_p' : ''}.png`;
  return (
    <Box component="img" src={createLetterImages[asset]} alt="" sx={{ width: 30, height: 30 }} />
  );
}

function Chevron() {
  return (
    <SvgIcon data-testid="chevron" sx={{ color: 'text.secondary', flex: 'none' }}>
      <path d="m9 5 7 7-7 7" fill="none" stroke="currentColor" strokeWidth={2} />
    </SvgIcon>
  );
}

/**
 * The label keeps its full width and the value takes what is left. `minWidth: 0` on the value's
 * box lets it shrink below its content, so that a long `noWrap` text ends in an ellipsis and does
 * not push the row wider than the screen.
 */
function RowLayout(props: { icon: RowPicture; set: boolean; label: string; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', px: 2, py: 1.5 }}>
      <RowIcon name={props.icon} set={props.set} />
      <Typography sx={{ fontSize: 18, flex: 'none' }}>{props.label}</Typography>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

/**
 * `ButtonBase` lays its content out inline and centred by default; these styles make the whole
 * width of the row tappable and align its text to the start edge, also in right-to-left languages.
 */
function RowButton(props: { testId: string; onClick: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onClick}
      sx={{ display: 'block', width: '100%', textAlign: 'start' }}
    >
      {props.children}
    </ButtonBase>
  );
}

/**
 * An empty name means that no recipient is chosen: the icon stays plain and `_getAddressText`
 * supplies the "Require" text. The `bdi` keeps a name written in the other direction from
 * reordering what stands around it.
 */
export function ListItemAddress(props: { name: string; onTap: () => void }) {
  const message = useMessage();
  const set = props.name !== '';
  return (
    <RowButton testId="address-row" onClick={props.onTap}>
      <RowLayout icon="kudova_to" set={set} label={message.destination}>
        <Typography noWrap sx={{ color: rowValueColor }} data-testid="address-text">
          <bdi>{_getAddressText(props.name, message)}</bdi>
        </Typography>
        <Chevron />
      </RowLayout>
    </RowButton>
  );
}

/**
 * Shows who may see the letter. With the company id "c-1", the ids "g-dev" and "c-1" read "Public"
 * and "g-dev" alone reads "Limited". The chevron goes away for a private letter, though a tap
 * still calls `onTap`; `selectDepartment` in the state returns early in that case.
 */
export function ListItemRange(props: {
  rangeIds: readonly string[];
  isPrivateLetter: boolean;
  companyId: string;
  onTap: () => void;
}) {
  const message = useMessage();
  const { rangeIds, isPrivateLetter } = props;
  // The private flag has to count by itself, because `privateSwitchChanged` empties the range ids
  // whenever the switch moves.
  const set = rangeIds.length > 0 || isPrivateLetter;
  return (
    <RowButton testId="range-row" onClick={props.onTap}>
      <RowLayout icon="privilege" set={set} label={message.range}>
        <Typography noWrap sx={{ color: rowValueColor }} data-testid="range-text">
          {_calculateRange(rangeIds, isPrivateLetter, props.companyId, message)}
        </Typography>
        {!isPrivateLetter && <Chevron />}
      </RowLayout>
    </RowButton>
  );
}

/**
 * The switch is controlled: it shows `value` and moves only when the parent stores what
 * `onChanged` reports. The row is no `RowButton`, so a tap beside the switch does nothing. The
 * `aria-label` names the input, as the visible label is a separate text not tied to it.
 */
export function ListItemPrivateSetting(props: {
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  const message = useMessage();
  return (
    <RowLayout icon="private" set={props.value} label={message.isPrivate}>
      <Switch
        checked={props.value}
        onChange={(event) => props.onChanged(event.target.checked)}
        slotProps={{ input: { 'aria-label': message.isPrivate } }}
      />
    </RowLayout>
  );
}

/**
 * The preview lies inside the button together with the row, so a tap on the chosen layout or on
 * the placeholder opens the picker as well.
 */
export function ListItemLayout(props: { chosenLayout: Layout | undefined; onTap: () => void }) {
  const message = useMessage();
  const { chosenLayout } = props;
  return (
    <RowButton testId="layout-item" onClick={props.onTap}>
      <RowLayout icon="template" set={chosenLayout !== undefined} label={message.layout} />
      <Box sx={{ display: 'flex', justifyContent: 'center', pb: 2 }}>
        {chosenLayout !== undefined ? (
          <LayoutView pathId={chosenLayout.pathId} showAvatar={false} isVisible uid="" />
        ) : (
          <LayoutPlaceholder />
        )}
      </Box>
    </RowButton>
  );
}

/** Where the layout will be: a dotted frame with a large "add". */
function LayoutPlaceholder() {
  // The drawing is stretched to the box, which gets narrower than 400 on a small screen;
  // `non-scaling-stroke` keeps the line and its dashes from being stretched with it. The rectangle
  // is set in by half a unit on each side (0.5 + 399 + 0.5 = 400), so the 1-wide line, centred on
  // its edge, is not clipped.
  return (
    <Box
      data-testid="layout-add"
      sx={{
        position: 'relative',
        width: 400,
        maxWidth: '100%',
        height: 200,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        component="svg"
        viewBox="0 0 400 200"
        preserveAspectRatio="none"
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      >
        <rect
          x="0.5"
          y="0.5"
          width="399"
          height="199"
          vectorEffect="non-scaling-stroke"
          fill="none"
          stroke="#9E9E9E"
          strokeWidth={1}
          strokeDasharray="9 6"
        />
      </Box>
      <PlusIcon sx={{ fontSize: 61, color: '#BDBDBD' }} />
    </Box>
  );
}
