// The desktop's add button and the menu of conversations it opens.
import { useEffect, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { useStore } from '../../../../platform/use-store';
import { PlusIcon } from '../../../../platform/ui/icons';
import { chatRoomProvider } from '../../domain/chat_room/chat-room-notifier';
import { deviceLayoutProvider } from '../page/device-layout';
import { IconBackgroundStyle } from '../theme/theme-records';
import { themeExtension } from '../theme/themes';
import { labels } from '../../../assets/i18n/labels';
import { useLocaleData, useTranslations } from '../translation-provider';
import { TooltipUtils } from '../utils/tooltip-utils';
import { popUpMenuProvider, roomOfMenuItem, type AiChatPopUpMenuItem } from './pop-up-menu';

/**
 * One row's text, cut off with an ellipsis when too long; the tooltip gives the label in full
 * while the pointer is over it.
 */
export function PopUpMenuAiItem({
  item,
  tooltips,
}: {
  item: AiChatPopUpMenuItem;
  tooltips: TooltipUtils;
}) {
  const [hover, setHover] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  // Names the tooltip for both showing and hiding, so the two must use the same key. The type is
  // part of it, which keeps rows of different types apart even if their ids are equal.
  const key = `menu-${item.type}-${item.id}`;
  // A row that goes takes its tooltip with it.
  useEffect(() => () => tooltips.hideTooltip(key), [tooltips, key]);
  return (
    <Box
      ref={ref}
      onMouseEnter={() => {
        setHover(true);
        if (ref.current !== null)
          tooltips.showTooltip(ref.current, key, item.label, true, 2, 150, 40);
      }}
      onMouseLeave={() => {
        setHover(false);
        tooltips.hideTooltip(key);
      }}
      sx={{
        width: '100%',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        color: hover ? 'primary.main' : 'text.primary',
        unicodeBidi: 'isolate',
      }}
    >
      {item.label}
    </Box>
  );
}

/**
 * The anchor is the whole open state: the button element while the menu is open, null while it is
 * closed. Entries and layout are followed through useStore, so a new assistant list from the host
 * redraws the button and the rows.
 */
export function PopUpMenuEntryList() {
  const t = useTranslations();
  const { locale } = useLocaleData();
  const theme = useTheme();
  const entries = useStore(useAtomValue(popUpMenuProvider));
  const layout = useStore(useAtomValue(deviceLayoutProvider));
  // Only the notifier is needed, to set the chosen room; its state is not read here.
  const rooms = useAtomValue(chatRoomProvider);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Made once and shared by the rows. A new object on each render would change the effects'
  // dependencies and hide tooltips at every redraw.
  const [tooltips] = useState(() => new TooltipUtils());
  const seen = useRef({ entries, layout });

  // A change of the entries or the layout closes the open menu.
  useEffect(() => {
    // Compared by identity, so a rebuilt list closes the menu even if its rows read the same. On
    // the first run both sides are equal and nothing happens.
    if (seen.current.entries !== entries || seen.current.layout !== layout) setAnchor(null);
    seen.current = { entries, layout };
  }, [entries, layout]);
  useEffect(() => () => tooltips.hideAll(), [tooltips]);

  const background = themeExtension(theme, IconBackgroundStyle).colors.addButtonBackground;
  const empty = entries.length === 0;
  // Serves both a dismissal and a choice. Rows can vanish without a mouse leave event, so the
  // tooltips are cleared here as well.
  const close = () => {
    setAnchor(null);
    tooltips.hideAll();
  };
  // Disabled while there are no entries. A disabled button fires no pointer events, hence the span
  // around it below, which lets the tooltip still appear.
  const button = (
    <IconButton
      aria-label={empty ? t.not_available : labels[locale].add}
      disabled={empty}
      onClick={(e) => {
        (document.activeElement as HTMLElement | null)?.blur?.();
        // currentTarget is the button itself, even when the click lands on the icon inside it, so
        // the menu lines up with the button.
        setAnchor(e.currentTarget);
      }}
      sx={{ color: '#1482FF', bgcolor: background, '&:hover': { bgcolor: background } }}
    >
      <PlusIcon />
    </IconButton>
  );
  return (
    <>
      {empty ? (
        <Tooltip title={t.not_available}>
          <span>{button}</span>
        </Tooltip>
      ) : (
        button
      )}
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={close}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        {entries.flatMap((item, i) => {
          // The index in the key keeps rows distinct even if two entries share an id.
          const row = (
            <MenuItem
              key={`${i}-${item.id}`}
              sx={{ height: 48, width: 260 }}
              onClick={() => {
                close();
                // Builds a new room for the entry and makes it the current one.
                rooms.setState(roomOfMenuItem(item));
              }}
            >
              <PopUpMenuAiItem item={item} tooltips={tooltips} />
            </MenuItem>
          );
          // No divider follows the last row. For entries of type aiChat, aiPublic and aiPrivate in
          // that order, only the first gets one: aiPublic has none and aiPrivate is last. Arrays
          // are used because the MUI Menu does not accept a fragment as a child.
          return item.hasDivider && i < entries.length - 1
            ? [row, <Divider key={`d${i}`} sx={{ my: '0 !important' }} />]
            : [row];
        })}
      </Menu>
    </>
  );
}
