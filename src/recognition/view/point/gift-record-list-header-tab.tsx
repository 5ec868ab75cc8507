/*
 * Shows the exchange history as one or two tabs of virtualised lists. Each tab's view owns a
 * record store, starts its load after mounting and draws the store's view as progress, as a notice
 * that there are no records, or as rows. The shared list and hook know nothing of the record type;
 * the two views supply the request and the row. A tap on an e-gift's row hands its link to the
 * native side, while the rows of point gifts are plain text.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { blurFocus } from '../../../platform/blur-focus';
import { useEntryClose } from '../../../platform/navigator/navigator-provider';
import { useOwnedStore } from '../../../platform/use-owned';
import { useStore } from '../../../platform/use-store';
import { VirtualList } from '../../../platform/virtual-list';
import type { GiftRecord } from '../../class/gift-record';
import type { PaidGiftRecord } from '../../class/paid-gift-record';
import { useMessage } from '../../res/locale/localized';
import { PointRequest } from '../../utils/http_request/point-request';
import { MessageUtil } from '../../utils/message-util';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';
import { CentredProgress } from '../common/paged-list-view';
import { RowBoundary } from '../../../platform/ui/row-boundary';
import { RecordListState, formatTimestamp, type RecordListView } from './gift-record-load';
import { PointAppBar, PointTabBar, TabPanels } from './point-bars';

export interface GiftRecordListHeaderTabProps {
  feePointEnabled: boolean;
}

/** The exchange history: points for gifts and, with the Plimso feature, Plimso for e-gifts. */
export function GiftRecordListHeaderTab({ feePointEnabled }: GiftRecordListHeaderTabProps) {
  const message = useMessage();
  // Can be undefined, and then the back button does nothing.
  const close = useEntryClose();
  const [tab, setTab] = useState(0);
  // A view is made when its tab is first shown and kept, so each loads once.
  const [made, setMade] = useState<readonly number[]>([0]);
  // The positions count: the panel callback draws the point records for index 0 and the Plimso
  // records for any other.
  const labels = feePointEnabled
    ? [message.kudovaPoint, message.plimsoGiftTitle]
    : [message.kudovaPoint];
  // Selects the tab and marks its view as made, both in the same redraw. The first tap on Plimso
  // takes tab from 0 to 1 and made from [0] to [0, 1]; going back changes only tab, as 0 is
  // already listed. Nothing is ever removed from made, so a view is not dropped by a switch of
  // tabs.
  const select = (index: number) => {
    setTab(index);
    if (!made.includes(index)) setMade([...made, index]);
  };
  // For a tab not yet selected the panel callback gives false, which React draws as nothing, so
  // its view is not mounted and sends no request.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PointAppBar
        title={message.exchangeRecord}
        onBack={() => close?.()}
        bottom={<PointTabBar labels={labels} value={tab} onChange={select} />}
      />
      {/* The lists start 20 below the tab bar. */}
      <Box sx={{ height: 20, flex: 'none', bgcolor: 'surface' }} />
      <TabPanels
        count={labels.length}
        shown={tab}
        panel={(index) =>
          made.includes(index) && (index === 0 ? <GiftRecordView /> : <PaidGiftRecordView />)
        }
      />
    </Box>
  );
}

interface RecordListProps<T> {
  state: RecordListView<T>;
  row: (record: T) => ReactNode;
}

function RecordList<T>({ state, row }: RecordListProps<T>) {
  const message = useMessage();
  // Must come before the test for an empty list: while the load runs there may be no records yet,
  // and the notice would wrongly say that the user has none.
  if (state.loading) return <CentredProgress />;
  if (state.records.length === 0) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>{message.noRecordData}</Typography>
      </Box>
    );
  }
  // Rows are keyed by position, not by anything in the record, so two equal records cannot clash.
  // A row's identity thus follows its place in the list. The list takes the panel's full height
  // and scrolls within it.
  return (
    <VirtualList
      style={{ height: '100%' }}
      data={state.records}
      itemKey={(_record, index) => index}
      itemContent={(record) => (
        <Box sx={{ mx: '10px' }}>
          <RowBoundary>{row(record)}</RowBoundary>
          <Divider />
        </Box>
      )}
    />
  );
}

/**
 * Ties a request to a store owned by the calling view. The effect depends on the store and not on
 * the request, so the new arrow that a caller passes at each draw does not by itself start another
 * load. Both fields of the answer are optional, and weighing them is left to the store.
 */
function useRecordList<T>(request: () => Promise<{ err_code?: number; body?: T[] }>) {
  const store = useOwnedStore(() => new RecordListState<T>(request));
  // The void drops the promise of load, because an effect may return only a cleanup function or
  // nothing.
  useEffect(() => void store.load(), [store]);
  return useStore(store);
}

/** The user's exchanges of Kudova points for gifts. */
export function GiftRecordView() {
  const state = useRecordList(() => PointRequest.getUserGiftRecord());
  return <RecordList state={state} row={(record) => <GiftRecordRow record={record} />} />;
}

/** The user's exchanges of Plimso for e-gifts; a row opens the e-gift. */
export function PaidGiftRecordView() {
  const state = useRecordList(() => PointRequest.getPaidGiftRecord());
  return <RecordList state={state} row={(record) => <PaidGiftRecordRow record={record} />} />;
}

/**
 * The amount is shown with its sign turned: a point of -300 reads 300, and 0 reads 0, since String
 * writes -0 without the sign. Only an exactly empty name is replaced by the text for a deleted
 * gift. The name sits in a bdi, so its writing direction does not disturb the text around it.
 */
function GiftRecordRow({ record }: { record: GiftRecord }) {
  const message = useMessage();
  return (
    <Box data-testid="gift-record" sx={{ display: 'flex', alignItems: 'center', py: 1, gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="bdi" sx={{ display: 'block', fontSize: 15 }}>
          {record.name === '' ? message.deletedGift : record.name}
        </Typography>
        <Typography variant="body2">{formatTimestamp(record.timestamp)}</Typography>
      </Box>
      <Typography sx={{ flex: 'none' }}>{String(-record.point)}</Typography>
    </Box>
  );
}

function ArrowIcon() {
  return (
    <SvgIcon>
      <path
        d="M9 5l7 7-7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </SvgIcon>
  );
}

/** The expiry sentence with the service's own wording of the expiry isolated in it. */
function Expiration({ text, ttl }: { text: string; ttl: string }) {
  return MessageUtil.formatHighlighted(text, ttl, {}, {});
}

function PaidGiftRecordRow({ record }: { record: PaidGiftRecord }) {
  const message = useMessage();
  // Shared by the row's three buttons, so the name, the amount and the arrow all lead to the same
  // e-gift. The row does not wait for the native call to finish.
  const open = () => {
    // Whatever holds the keyboard lets go first.
    blurFocus();
    void NativeFeatureChannel.openUrl(record.url);
  };
  // The columns share the width at roughly 4:1:1. The minWidth of 0 lets the first one shrink
  // below the length of its text, so a long name is cut off instead of pushing out the amount and
  // the arrow. The first two buttons are div elements because a button element may not contain the
  // paragraphs that Typography draws.
  return (
    <Box data-testid="paid-gift-record" sx={{ display: 'flex', alignItems: 'center', py: 1 }}>
      <ButtonBase
        component="div"
        onClick={open}
        sx={{ flex: 4, minWidth: 0, display: 'block', textAlign: 'start' }}
      >
        <Typography component="bdi" noWrap sx={{ display: 'block', fontSize: 15 }}>
          {record.name === '' ? message.deletedGift : record.name}
        </Typography>
        <Typography variant="body2">{formatTimestamp(record.timestamp)}</Typography>
        <Typography variant="body2" noWrap>
          <Expiration text={message.postExchangeExpiration} ttl={record.ttl} />
        </Typography>
      </ButtonBase>
      <ButtonBase component="div" onClick={open} sx={{ flex: 1, justifyContent: 'center' }}>
        <Typography>{String(-record.fee)}</Typography>
      </ButtonBase>
      {/* The whole column is the arrow's button, not only the arrow. */}
      <ButtonBase
        aria-label={message.labelOpenEGift}
        onClick={open}
        sx={{ flex: 1, alignSelf: 'stretch', justifyContent: 'flex-end', pr: 1, borderRadius: 1 }}
      >
        <ArrowIcon />
      </ButtonBase>
    </Box>
  );
}
