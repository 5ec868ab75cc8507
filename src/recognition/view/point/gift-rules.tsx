/*
 * Draws a static screen with a back bar and the localized exchange rules, each sentence beside its
 * numbered marker; it loads nothing and keeps no state.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEntryClose } from '../../../platform/navigator/navigator-provider';
import { useMessage } from '../../res/locale/localized';
import { headerBlue } from '../../res/theme/color';
import { PointAppBar } from './point-bars';

/** The four fixed rules of the point exchange. */
export function GiftRules() {
  const message = useMessage();
  const close = useEntryClose();
  // The markers are content because the ordered list has its own numbering switched off, so a rule
  // that is added or moved needs its marker changed by hand. They also serve as React keys and
  // must stay distinct.
  const rules: [string, string][] = [
    ['❶', message.ruleTemplateAsLayout],
    ['❷', message.ruleNoCancel],
    ['❸', message.ruleMonthlyLimitPerMember],
    ['❹', message.ruleAppVersion],
  ];
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PointAppBar title={message.exchangeRule} onBack={() => close?.()} />
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 2 }}>
        {rules.map(([marker, text]) => (
          <Box component="li" key={marker} sx={{ display: 'flex', gap: 1, mb: 1.5 }}>
            <Typography sx={{ color: headerBlue, flex: 'none' }}>{marker}</Typography>
            <Typography sx={{ flex: 1, minWidth: 0 }}>{text}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
