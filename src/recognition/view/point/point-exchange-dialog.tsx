// The point-to-Plimso exchange's dialog: loaded when first opened.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useMessage } from '../../res/locale/localized';
import { MessageUtil } from '../../utils/message-util';
import type { GiftHeaderProps } from './gift-header';
import { exchangeRed } from './gift-layout';
import { optionTexts, pickOption, requiredKudovaPoints } from './point-exchange-rules';

const hintGrey = '#8E8E93';

export interface PointExchangeDialogProps extends GiftHeaderProps {
  /**
   * Receives the gift id as text after OK and nothing after Cancel. OK without a matching option
   * also passes undefined, so the caller sees that as a cancel.
   */
  close: (giftIdText?: string) => void;
}

/** Chooses an option and hands its gift id back; the screen then exchanges it. */
export function PointExchangeDialog({
  options,
  exchangeRate,
  monthlyFeePointBalance,
  close,
}: PointExchangeDialogProps) {
  const message = useMessage();
  const texts = optionTexts(options);
  // The selection is kept as the option's text, since that is what the menu items carry as value.
  // With options of 100, 100 and 300 points, both "100" items stand for the same selection, and
  // pickOption later settles on the first of them.
  const [selected, setSelected] = useState(texts[0] ?? '');
  // Worked out again on each render, so it follows the selection: "100" at a rate of 0.4 gives
  // "250". A rate that is zero, negative or not finite gives "-", which the sentence below then
  // shows in place of a number.
  const required = requiredKudovaPoints(Number(selected), exchangeRate);
  const grey = { color: hintGrey, fontSize: 15 };
  const red = { color: exchangeRed };
  // Held in one variable because the same text, unit included, goes both into the sentence and to
  // highlightText as the part to pick out.
  const remainder = `${monthlyFeePointBalance}pt`;

  // Turns the selected text back into an option. The undefined case arises when the list is empty,
  // and reading giftId without the check would throw.
  const pressOk = (selectedText: string) => {
    const option = pickOption(options, selectedText);
    close(option === undefined ? undefined : String(option.giftId));
  };

  // Menu items are keyed by index because two options may have the same text. The rule lines are
  // keyed by their own text, so the four messages have to differ from one another.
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
