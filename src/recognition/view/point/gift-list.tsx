import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { lazyDialog } from '../../../platform/lazy-dialog';
import { LoadFailedView } from '../../../platform/load-failed-view';
import { LoadState } from '../../../platform/load-state';
import { useNavigator } from '../../../platform/navigator/navigator-provider';
import type { Navigator } from '../../../platform/navigator/navigator';
import { useMarkFirstScreenDrawn } from '../../../platform/first-screen-drawn';
import { useObservable } from '../../../platform/use-observable';
import { pointImages } from '../../assets/point-images';
import type { FeeGifts } from '../../class/fee-gifts';
import type { Gift } from '../../class/gift';
import { currentMessage } from '../../res/locale/language-source';
import { useLocale, useMessage } from '../../res/locale/localized';
import { TransportStatus } from '../../utils/http_request/transport-status';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';
import { ToastType } from '../../utils/method_channel/toast-type';
import { LoadMoreStatus, loadMoreTextFor } from '../common/load-more-footer';
import { CentredProgress } from '../common/paged-list-view';
import { PullToRefresh } from '../../../platform/ui/pull-to-refresh';
import { RowBoundary } from '../../../platform/ui/row-boundary';
import { pullGiftList, type FeeGiftBloc, type GiftBloc, type LoadFailure } from './gift-bloc';
import type { ConfirmDialogProps, ConfirmProps } from './gift-confirm-dialog';
import {
  exchangeRed,
  feeGiftImageUrl,
  feeGiftImageWidth,
  giftGridSpacing,
  giftImageUrl,
  giftItemAspectRatio,
} from './gift-layout';

const pointOrange = '#FF9500';

/** Runs the opening of a dialog, unless one of the screen's dialogs is open or loading. */
export type OpenDialog = (open: () => Promise<unknown>) => Promise<void>;

/** The codes that the catalogue tells as a time-out: no answer in time, or no answer at all. */
const isTimeoutCode = (code: number) =>
  code === TransportStatus.requestTimeout || code === TransportStatus.transportError;

/**
 * Kept outside the hook so that its identity is stable; a function made in each render would have
 * React unsubscribe and subscribe again every time.
 */
function subscribeToResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The width of the screen in logical pixels. */
function useScreenWidth(): number {
  // The snapshot is a plain number, so a resize that changes just the height causes no new render.
  return useSyncExternalStore(subscribeToResize, () => window.innerWidth);
}

interface GiftGridProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

/** Two columns of cards that always scroll, refreshed by a pull from the top. */
function GiftGrid({ onRefresh, children }: GiftGridProps) {
  // The width sets the shape of the cells. At 410 the ratio is 205 / (200 * 0.8 + 101) = 205 /
  // 261, about 0.785, so a column 200 wide gets cells about 255 tall.
  const width = useScreenWidth();
  // Read at the moment PullToRefresh asks, not during render. A missing element counts as being at
  // the top, and so does a negative offset from elastic scrolling.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <PullToRefresh onRefresh={onRefresh} isAtTop={() => (scroller.current?.scrollTop ?? 0) <= 0}>
      <Box
        ref={scroller}
        data-testid="gift-grid"
        sx={{ height: '100%', overflowY: 'scroll', overscrollBehavior: 'contain' }}
      >
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            gap: `${giftGridSpacing}px`,
            gridAutoRows: 'auto',
            '& > *': { aspectRatio: String(giftItemAspectRatio(width)), minWidth: 0 },
          }}
        >
          {children}
        </Box>
      </Box>
    </PullToRefresh>
  );
}

export interface GiftListProps {
  giftBloc: GiftBloc;
  feeGiftBloc: FeeGiftBloc;
  onExchange: (gift: Gift) => void;
  /** An exchange runs: cards open nothing. */
  exchanging: boolean;
  /** Opens a dialog unless one is open or loading. */
  openDialog: OpenDialog;
}

/** The toast of a failed load of the catalogue or the balance; none when nothing needs it. */
function loadFailureToast({ codes, kept }: LoadFailure): string | undefined {
  if (codes.some(isTimeoutCode)) return currentMessage().timeoutError;
  // Without a time-out, only a failure that leaves an older value on screen needs telling.
  return kept ? currentMessage().operationFailed : undefined;
}

/** The catalogue of gifts bought with Kudova points. */
export function GiftList({
  giftBloc,
  feeGiftBloc,
  onExchange,
  exchanging,
  openDialog,
}: GiftListProps) {
  const gifts = useObservable(giftBloc.giftStream);
  const loading = useObservable(giftBloc.requestInProgress$);
  useMarkFirstScreenDrawn(gifts !== undefined && loading?.value === false);

  // One subscription for the catalogue's life: a time-out shows one toast however often it draws.
  useEffect(() => {
    const subscription = giftBloc.errStream.subscribe((failure) => {
      const text = loadFailureToast(failure);
      if (text === undefined) return;
      const type = isTimeout(failure) ? ToastType.error : ToastType.warning;
      void NativeFeatureChannel.showCustomToast(type, text);
    });
    return () => subscription.unsubscribe();
  }, [giftBloc]);

  if (gifts === undefined || loading?.value !== false) return <CentredProgress />;
  return (
    <Catalogue
      state={gifts.value}
      onRetry={() => giftBloc.retry()}
      onRefresh={() => pullGiftList(giftBloc, feeGiftBloc)}
      card={(gift) => (
        <GiftCard
          gift={gift}
          onExchange={onExchange}
          exchanging={exchanging}
          openDialog={openDialog}
        />
      )}
    />
  );
}

const isTimeout = (failure: LoadFailure) => failure.codes.some(isTimeoutCode);

interface CatalogueProps<T extends { giftId: number }> {
  state: LoadState<readonly T[]>;
  onRetry: () => void;
  onRefresh: () => Promise<void>;
  card: (gift: T) => ReactNode;
}

/**
 * What a catalogue shows: the grid of its gifts, kept through a failure; the failure with its
 * retry when there is nothing to keep.
 */
function Catalogue<T extends { giftId: number }>({
  state,
  onRetry,
  onRefresh,
  card,
}: CatalogueProps<T>) {
  const locale = useLocale();
  const shown = LoadState.valueOf(state);
  if (shown === undefined) {
    if (state.kind !== 'failed') return <CentredProgress />;
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center' }}>
        <LoadFailedView text={loadMoreTextFor(locale)(LoadMoreStatus.fail)} onRetry={onRetry} />
      </Box>
    );
  }
  return (
    <GiftGrid onRefresh={onRefresh}>
      {shown.map((gift, index) => (
        <RowBoundary key={`${gift.giftId}-${index}`}>{card(gift)}</RowBoundary>
      ))}
    </GiftGrid>
  );
}

export interface FeeGiftListProps {
  feeGiftBloc: FeeGiftBloc;
  onExchange: (feeGift: FeeGifts) => void;
  exchanging: boolean;
  openDialog: OpenDialog;
}

/** The catalogue of e-gifts bought with Plimso. */
export function FeeGiftList({ feeGiftBloc, onExchange, exchanging, openDialog }: FeeGiftListProps) {
  const gifts = useObservable(feeGiftBloc.feeGiftsStream);
  const loading = useObservable(feeGiftBloc.requestInProgress$);
  if (gifts === undefined || loading?.value !== false) return <CentredProgress />;
  return (
    <Catalogue
      state={gifts.value}
      onRetry={() => feeGiftBloc.retry()}
      onRefresh={() => feeGiftBloc.getFeeGifts()}
      card={(gift) => (
        <FeeGiftCard
          feeGift={gift}
          onExchange={onExchange}
          exchanging={exchanging}
          openDialog={openDialog}
        />
      )}
    />
  );
}

function PointIcon() {
  return (
    <Box
      component="img"
      src={pointImages['assets/point/icon_16_point.png']}
      alt=""
      sx={{ width: 20, height: 20, flex: 'none' }}
    />
  );
}

interface PriceRowProps {
  amount: number;
  exchanged: boolean;
}

/**
 * The exchange label is a plain span without a handler: a tap on it bubbles up to the card, which
 * reacts as a whole.
 */
function PriceRow({ amount, exchanged }: PriceRowProps) {
  const message = useMessage();
  const theme = useTheme();
  const exchangedGrey = theme.palette.mode === 'dark' ? '#9E9EA3' : '#D1D1D6';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, pb: 1 }}>
      <PointIcon />
      <Typography sx={{ color: pointOrange, flex: 1, minWidth: 0 }} noWrap>
        {`${amount} pt`}
      </Typography>
      <Box
        component="span"
        sx={{
          px: 1,
          py: 0.25,
          borderRadius: 1,
          fontSize: 13,
          flex: 'none',
          color: exchanged ? 'text.primary' : '#FFFFFF',
          bgcolor: exchanged ? exchangedGrey : exchangeRed,
        }}
      >
        {exchanged ? message.exchanged : message.exchange}
      </Box>
    </Box>
  );
}

interface CardFrameProps {
  label: string;
  /** Undefined: the card ignores taps. */
  onTap: (() => void) | undefined;
  children: ReactNode;
}

/**
 * A missing onTap drives the whole inactive look: no ripple, the default cursor and aria-disabled.
 * The "|| undefined" drops that attribute from an active card instead of writing it as false.
 */
function CardFrame({ label, onTap, children }: CardFrameProps) {
  return (
    <ButtonBase
      component="div"
      data-testid="gift-card"
      aria-label={label}
      aria-disabled={onTap === undefined || undefined}
      disableRipple={onTap === undefined}
      onClick={onTap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        overflow: 'hidden',
        borderRadius: '10px',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
        cursor: onTap === undefined ? 'default' : 'pointer',
      }}
    >
      {children}
    </ButtonBase>
  );
}

// The confirm dialog is a chunk of its own, loaded after the first screen or on the first tap.
const confirmDialog = lazyDialog<ConfirmDialogProps>(() =>
  import('./gift-confirm-dialog').then((m) => m.GiftConfirmDialog),
);

/** Loads the confirm dialog ahead of its first opening. */
export const preloadConfirmDialog = () => confirmDialog.preload();

/** Asks whether to exchange; true when the user said OK. */
async function confirmExchange(navigator: Navigator, props: ConfirmProps): Promise<boolean> {
  confirmDialog.preload();
  const confirmed = await navigator.push<boolean>({
    kind: 'dialog',
    grows: true,
    render: (close) => (
      <confirmDialog.Dialog {...props} onCancel={() => close(false)} onOk={() => close(true)} />
    ),
  });
  return confirmed === true;
}

/** Opens the card's confirm dialog, unless an exchange runs; OK hands the record on. */
function useConfirmedExchange<T>(
  record: T,
  confirm: ConfirmProps,
  onExchange: (record: T) => void,
  exchanging: boolean,
  openDialog: OpenDialog,
): () => Promise<void> {
  const navigator = useNavigator();
  return async () => {
    if (exchanging) return;
    let confirmed = false;
    await openDialog(async () => (confirmed = await confirmExchange(navigator, confirm)));
    if (confirmed) onExchange(record);
  };
}

/** The picture's place above the card's name, the picture centred in it. */
function ImageArea({ ref, children }: { ref?: Ref<HTMLDivElement>; children: ReactNode }) {
  // The card's height is fixed by its aspect ratio. With minHeight 0 this area may shrink below
  // the picture's height, which keeps the name and price inside the card. The ref lands on the
  // outer box, whose width FeeGiftCard measures.
  return (
    <Box
      ref={ref}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

interface GiftCardProps {
  gift: Gift;
  onExchange: (gift: Gift) => void;
  exchanging: boolean;
  openDialog: OpenDialog;
}

/**
 * While loading, the img element is mounted but hidden, because it has to be there to fetch the
 * picture. After a failure it is removed and the area stays blank.
 */
type ImageState = 'loading' | 'loaded' | 'failed';

/** A point gift: its picture, name, price and exchange button; an exchanged one ignores taps. */
export function GiftCard({ gift, onExchange, exchanging, openDialog }: GiftCardProps) {
  const url = giftImageUrl(gift);
  const [image, setImage] = useState<{ url: string; state: ImageState }>({
    url,
    state: 'loading',
  });
  // A new record with another picture waits for that one.
  const imageState = image.url === url ? image.state : 'loading';
  const open = useConfirmedExchange(
    gift,
    { amount: gift.requiredPoint, name: gift.name, imageUrl: url, plimso: false },
    onExchange,
    exchanging,
    openDialog,
  );
  return (
    <CardFrame label={gift.name} onTap={gift.isExchanged ? undefined : () => void open()}>
      <ImageArea>
        {imageState === 'loading' && (
          <Skeleton
            data-testid="gift-image-placeholder"
            variant="rounded"
            animation="wave"
            width={180}
            height={150}
            sx={{ maxWidth: '100%', borderRadius: '10px' }}
          />
        )}
        {imageState !== 'failed' && (
          <Box
            component="img"
            key={url}
            src={url}
            alt=""
            onLoad={() => setImage({ url, state: 'loaded' })}
            onError={() => setImage({ url, state: 'failed' })}
            sx={{
              display: imageState === 'loaded' ? 'block' : 'none',
              maxWidth: '100%',
              maxHeight: '100%',
              objectFit: 'contain',
            }}
          />
        )}
      </ImageArea>
      <Divider />
      <Typography component="bdi" noWrap sx={{ display: 'block', px: 1, pt: 0.5 }}>
        {gift.name}
      </Typography>
      <PriceRow amount={gift.requiredPoint} exchanged={gift.isExchanged} />
    </CardFrame>
  );
}

interface FeeGiftCardProps {
  feeGift: FeeGifts;
  onExchange: (feeGift: FeeGifts) => void;
  exchanging: boolean;
  openDialog: OpenDialog;
}

/** A Plimso gift: its picture at half its longer side, name, fee and exchange button. */
export function FeeGiftCard({ feeGift, onExchange, exchanging, openDialog }: FeeGiftCardProps) {
  const url = feeGiftImageUrl(feeGift);
  const inner = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState<{ url: string; width: number }>({ url, width: 0 });
  const width = drawn.url === url ? drawn.width : 0;
  const open = useConfirmedExchange(
    feeGift,
    { amount: feeGift.fee, name: feeGift.name, imageUrl: url, plimso: true },
    onExchange,
    exchanging,
    openDialog,
  );
  return (
    <CardFrame label={feeGift.name} onTap={() => void open()}>
      <ImageArea ref={inner}>
        <Box
          component="img"
          key={url}
          src={url}
          alt=""
          data-testid="fee-gift-image"
          onLoad={(event) => {
            const img = event.currentTarget;
            setDrawn({
              url,
              width: feeGiftImageWidth(
                img.naturalWidth,
                img.naturalHeight,
                inner.current?.clientWidth ?? 0,
              ),
            });
          }}
          // The width is worked out at load; a later narrower card (a rotation) still holds it.
          sx={{ width, maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      </ImageArea>
      <Divider />
      <Typography component="bdi" noWrap sx={{ display: 'block', px: 1, pt: 0.5, fontSize: 15 }}>
        {feeGift.name}
      </Typography>
      <PriceRow amount={feeGift.fee} exchanged={false} />
    </CardFrame>
  );
}
