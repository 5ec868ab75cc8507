/*
 * Draws a letter's share range as an indented department tree with a check mark on each row. The
 * store made here owns the tree, the open departments and the loading flag; the view turns them
 * into row snapshots and hands them to a virtual list. A tap or key press on a row goes back to
 * the store's toggle, which replaces the state, and the new state yields new rows.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEntryBack } from '../../../platform/navigator/navigator-provider';
import { useOwnedStore } from '../../../platform/use-owned';
import { useStore } from '../../../platform/use-store';
import { VirtualList } from '../../../platform/virtual-list';
import { BackAppBar } from '../../back-app-bar';
import { PlusIcon } from '../../../platform/ui/icons';
import { useMessage } from '../../res/locale/localized';
import type { Message } from '../../res/locale/message';
import { LetterShareRangeState, type ShareRangeRow } from './letter-share-range-state';
import { CentredProgress } from '../common/paged-list-view';
import { RowBoundary } from '../../../platform/ui/row-boundary';

/**
 * The ids may be of different kinds: a department's id checks its own row, while the id of the
 * tree's first department or of the company checks every row. An empty list checks none.
 */
export interface LetterShareRangeViewProps {
  /** The ids the letter is shared with. */
  letterRange: readonly string[];
}

/**
 * Sets both sides of the open/close square and the height of the name cell beside it, so the two
 * must share it to line up.
 */
const rowHeight = 50;
const boxBorder = '1px solid #E0E0E0';

/** Which departments of the tree the user may see the letter is shared with; changes nothing. */
export function LetterShareRangeView({ letterRange }: LetterShareRangeViewProps) {
  const message = useMessage();
  const back = useEntryBack();
  // Constructing the store starts the wait before the tree is read, so the first render shows the
  // progress indicator. The range is handed over only here; the store has no way to change it
  // later.
  const viewer = useOwnedStore(() => new LetterShareRangeState(letterRange));
  const state = useStore(viewer);
  // Rows are derived from the state, anew only when it changed.
  const rows = useMemo(() => (state.loading ? [] : viewer.rows()), [viewer, state]);
  // A failed read also ends loading, with no rows: the list is then empty and the store has raised
  // a toast.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={message.shareRange} centerTitle onBack={back} />
      <Box sx={{ flex: 1, minHeight: 0, bgcolor: 'surface' }}>
        {state.loading ? (
          <CentredProgress />
        ) : (
          // A company's tree can be long: only the rows in view are drawn.
          <VirtualList
            style={{ height: '100%' }}
            data={rows}
            itemKey={(_row, index) => index}
            itemContent={(row) => (
              <RowBoundary fallback={null}>
                <ShareRangeItem
                  row={row}
                  message={message}
                  onToggle={() => viewer.toggle(row.department)}
                />
              </RowBoundary>
            )}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * The match is exact and case-sensitive: "all" gives the localized text, "All" stays as it is.
 */
function groupLabel(name: string, message: Message): string {
  return name === 'all' ? message.allMember : name;
}

function ShareRangeItem(props: { row: ShareRangeRow; message: Message; onToggle: () => void }) {
  const { row, message, onToggle } = props;
  const theme = useTheme();
  // The indent already allows for an open child, so childExpanded is not needed here. At depth 2 a
  // closed row gets 100 pixels, an open one 50, and one with an open child 0.
  const { department, expanded, isInRange, indent } = row;
  // The same condition as in the store's toggle, so a row offers itself as a button only where a
  // tap has an effect.
  const opens = department.children.length > 0;
  return (
    <Box
      data-testid="share-range-row"
      data-indent={indent}
      {...(opens ? { role: 'button', 'aria-expanded': expanded, tabIndex: 0 } : {})}
      onClick={opens ? onToggle : undefined}
      onKeyDown={(event) => {
        // A Box is a plain div, which does not turn Enter or Space into a click as a real button
        // would. Leaves carry this handler too, hence the check.
        if (opens && (event.key === 'Enter' || event.key === ' ')) onToggle();
      }}
      sx={{
        display: 'flex',
        pl: `${indent}px`,
        bgcolor: theme.primaryColor,
        cursor: opens ? 'pointer' : undefined,
      }}
    >
      {opens && (
        <Box
          sx={{
            width: rowHeight,
            height: rowHeight,
            flex: 'none',
            border: boxBorder,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: 'primary.main',
          }}
        >
          {expanded ? <MinusIcon /> : <PlusIcon />}
        </Box>
      )}
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          height: rowHeight,
          border: boxBorder,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0, overflowX: 'auto', whiteSpace: 'nowrap' }}>
          <Typography component="bdi" data-testid="group-name">
            {groupLabel(department.groupName, message)}
          </Typography>
        </Box>
        <CheckCircle checked={isInRange} />
      </Box>
    </Box>
  );
}

function MinusIcon() {
  return (
    <SvgIcon>
      <path d="M5 12h14" fill="none" stroke="currentColor" strokeWidth={2} />
    </SvgIcon>
  );
}

/**
 * Both states draw a tick: a filled darker disc when checked, a lighter outline when not. The
 * outline shapes need fill none, or the icon's inherited fill would paint them solid.
 */
function CheckCircle({ checked }: { checked: boolean }) {
  return (
    <SvgIcon
      data-testid="range-check"
      data-checked={checked}
      sx={{ color: checked ? '#616161' : '#BDBDBD', flex: 'none' }}
    >
      {checked ? (
        <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1.5 14.5-4-4 1.4-1.4 2.6 2.6 5.6-5.6 1.4 1.4z" />
      ) : (
        <>
          <circle cx="12" cy="12" r="9.2" fill="none" stroke="currentColor" strokeWidth={1.6} />
          <path d="m7.5 12.5 3 3 6-6" fill="none" stroke="currentColor" strokeWidth={1.6} />
        </>
      )}
    </SvgIcon>
  );
}
