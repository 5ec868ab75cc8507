/*
 * Lays out the content of a confirm dialog and hands the user's choice back through two callbacks;
 * it holds no state and sends no request itself. The price is formatted twice from one number, as
 * a whole sentence and as the short phrase inside it, and the phrase is then coloured red within
 * the sentence. The e-gift texts appear under the picture when the flag in the props asks for
 * them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useMessage } from '../../res/locale/localized';
import { MessageUtil } from '../../utils/message-util';
import { exchangeRed } from './gift-layout';

export interface ConfirmProps {
  amount: number;
  name: string;
  imageUrl: string;
  /** The e-gift's two notes below. */
  plimso: boolean;
}

/**
 * Cancel and OK do nothing but call these, so closing the dialog is left to whoever passes them.
 */
export interface ConfirmDialogProps extends ConfirmProps {
  onCancel: () => void;
  onOk: () => void;
}

/** The question before an exchange: the price, the gift's name and picture, the e-gift notes. */
export function GiftConfirmDialog({
  amount,
  name,
  imageUrl,
  plimso,
  onCancel,
  onOk,
}: ConfirmDialogProps) {
  const message = useMessage();
  const theme = useTheme();
  const number = String(amount);
  const sentence = MessageUtil.format(message.usePointsForGift, number);
  // Must come from the same number as the sentence, since it is the part to be found and coloured
  // there: 200 gives "200 point" inside "Use 200 point to exchange for gift".
  const phrase = MessageUtil.format(message.pointsFormat, number);
  return (
    <>
      <DialogTitle>{message.exchangeForGift}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography component="p" data-testid="exchange-sentence">
          {MessageUtil.highlightText(
            sentence,
            phrase,
            { ...theme.typography.body1, color: theme.palette.text.primary },
            { color: exchangeRed },
          )}
        </Typography>
        <Typography component="bdi" sx={{ display: 'block' }}>
          {name}
        </Typography>
        <Box
          component="img"
          src={imageUrl}
          alt=""
          sx={{ maxWidth: '100%', maxHeight: 160, objectFit: 'contain', alignSelf: 'center' }}
        />
        {plimso && (
          <>
            <Typography sx={{ textAlign: 'left' }}>{message.eGiftMessage}</Typography>
            <Typography sx={{ textAlign: 'left', color: exchangeRed }}>
              {message.eGiftNoCancel}
            </Typography>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{message.cancel}</Button>
        <Button onClick={onOk}>OK</Button>
      </DialogActions>
    </>
  );
}
