import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { lazyDialog } from '../../../platform/lazy-dialog';
import { useNavigator } from '../../../platform/navigator/navigator-provider';
import type { FeePointGift } from '../../class/fee-point-gift';
import { useMessage } from '../../res/locale/localized';
import type { OpenDialog } from './gift-list';
import type { PointExchangeDialogProps } from './point-exchange-dialog';

// Its dialog, with the option menu, comes with the first opening.
const exchangeDialog = lazyDialog<PointExchangeDialogProps>(() =>
  import('./point-exchange-dialog').then((m) => m.PointExchangeDialog),
);

/** Loads the exchange dialog ahead of its first opening. */
export const preloadExchangeDialog = () => exchangeDialog.preload();

export interface GiftHeaderProps {
  /** None until the balance has been read: shown as "-". */
  point: number | undefined;
  currentFeePoint: number;
  monthlyFeePointBalance: number;
  exchangeRate: number;
  options: readonly FeePointGift[];
  /** Takes the chosen option's gift id as decimal text. */
  onExchangePoint: (giftIdText: string) => void;
  feePointEnabled: boolean;
  /** An exchange runs: the add button opens nothing. */
  exchanging: boolean;
  /** Opens a dialog unless one is open or loading. */
  openDialog: OpenDialog;
}

/**
 * The strokes use currentColor, which takes the header's white through the button's inherited
 * colour.
 */
function AddCircleIcon() {
  return (
    <SvgIcon>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth={2} />
      <path d="M12 8v8M8 12h8" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </SvgIcon>
  );
}

/** The balances above the catalogues, and the way into the point-to-Plimso exchange. */
export function GiftHeader(props: GiftHeaderProps) {
  const { point, currentFeePoint, feePointEnabled, options, exchanging, openDialog } = props;
  const message = useMessage();
  const navigator = useNavigator();

  const openExchange = async () => {
    // Without options there is nothing to choose from.
    if (exchanging || options.length === 0) return;
    let giftIdText: string | undefined;
    await openDialog(async () => {
      exchangeDialog.preload();
      giftIdText = await navigator.push<string>({
        kind: 'dialog',
        render: (close) => <exchangeDialog.Dialog {...props} close={close} />,
      });
    });
    if (giftIdText !== undefined) props.onExchangePoint(giftIdText);
  };

  return (
    <Box
      data-testid="gift-header"
      sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', color: '#FFFFFF' }}
    >
      <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
        <Typography
          data-testid="kudova-point-balance"
          sx={{ fontSize: 18, overflowWrap: 'anywhere', lineClamp: 2 }}
        >
          {point === undefined ? '-' : `${point} pt`}
        </Typography>
        <Typography sx={{ fontSize: 11 }}>{message.availablePoint}</Typography>
      </Box>
      {feePointEnabled && (
        <>
          <Box sx={{ width: 10 }} />
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Box sx={{ textAlign: 'center', minWidth: 0 }}>
              <Typography data-testid="plimso-balance" sx={{ fontSize: 18 }}>
                {`${currentFeePoint}pt`}
              </Typography>
              <Typography sx={{ fontSize: 11 }}>{message.plimso}</Typography>
            </Box>
            <IconButton
              color="inherit"
              aria-label={message.labelAddPlimso}
              onClick={() => void openExchange()}
            >
              <AddCircleIcon />
            </IconButton>
          </Box>
        </>
      )}
    </Box>
  );
}
