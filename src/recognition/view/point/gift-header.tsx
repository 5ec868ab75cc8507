import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../platform/navigator/navigator-provider';
import type { FeePointGift } from '../../class/fee-point-gift';
import { useMessage } from '../../res/locale/localized';
import { MessageUtil } from '../../utils/message-util';
import { exchangeRed } from './gift-list';
import { optionTexts, pickOption, requiredKudovaPoints } from './point-exchange-rules';

const hintGrey = '#8E8E93';

export interface GiftHeaderProps {
  point: number;
  currentFeePoint: number;
  monthlyFeePointBalance: number;
  exchangeRate: number;
  options: readonly FeePointGift[];
  /** Takes the chosen option's gift id as decimal text. */
  onExchangePoint: (giftIdText: string) => void;
  feePointEnabled: boolean;
  /** An exchange runs: the add button opens nothing. */
  exchanging: boolean;
}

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
  const { point, currentFeePoint, feePointEnabled, options, exchanging } = props;
  const message = useMessage();
  const navigator = useNavigator();

  const openExchange = async () => {
    // Without options there is nothing to choose from.
    if (exchanging || options.length === 0) return;
    const giftIdText = await navigator.push<string>({
      kind: 'dialog',
      render: (close) => <PointExchangeDialog {...props} close={close} />,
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
          {`${point} pt`}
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

interface DialogProps extends GiftHeaderProps {
  close: (giftIdText?: string) => void;
}

/** Chooses an option and hands its gift id back; the screen then exchanges it. */
export function PointExchangeDialog({
  options,
  exchangeRate,
  monthlyFeePointBalance,
  close,
}: DialogProps) {
  const message = useMessage();
  const texts = optionTexts(options);
  const [selected, setSelected] = useState(texts[0] ?? '');
  const required = requiredKudovaPoints(Number(selected), exchangeRate);
  const grey = { color: hintGrey, fontSize: 15 };
  const red = { color: exchangeRed };
  const remainder = `${monthlyFeePointBalance}pt`;

  const pressOk = (selectedText: string) => {
    const option = pickOption(options, selectedText);
    close(option === undefined ? undefined : String(option.giftId));
  };

  return (
    <>
      <DialogTitle>{message.exchangeForPlimso}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography sx={grey}>{message.insertRequiredPoints}</Typography>
        <Select
          value={selected}
          onChange={(event) => setSelected(event.target.value)}
          size="small"
          inputProps={{ 'aria-label': message.insertRequiredPoints }}
          renderValue={(value) => (
            <Typography noWrap sx={{ fontWeight: 'bold', fontSize: 14 }}>
              {value}
            </Typography>
          )}
        >
          {texts.map((text, index) => (
            <MenuItem key={index} value={text} sx={{ height: 48, minHeight: 48 }}>
              <Typography noWrap sx={{ fontWeight: 'bold', fontSize: 14 }}>
                {text}
              </Typography>
            </MenuItem>
          ))}
        </Select>
        <Typography component="div" data-testid="required-points">
          {MessageUtil.highlightText(
            MessageUtil.format(message.requiredPointsFormat, required),
            required,
            grey,
            red,
          )}
        </Typography>
        <Box sx={{ height: 10 }} />
        <Typography component="div" data-testid="monthly-remainder">
          {MessageUtil.highlightText(
            MessageUtil.format(message.plimsoRemainingThisMonth, remainder),
            remainder,
            grey,
            red,
          )}
        </Typography>
        {[
          message.plimsoRuleExchange,
          message.plimsoRuleEGift,
          message.plimsoRuleMonthlyLimit,
          message.plimsoRuleExpiry,
        ].map((rule) => (
          <Typography key={rule} sx={grey}>
            {rule}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        {/* These two stay English in every language. */}
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={() => pressOk(selected)}>OK</Button>
      </DialogActions>
    </>
  );
}
