/*
 * Shows a full-height picker under an app bar and hands the chosen layout back through the entry's
 * close. The store loads from its construction on, and the body follows its state: progress first,
 * then either a failure view whose retry starts another load, or a button for each layout. A tap
 * is recorded in the store and comes back through the subscription as the highlighted row; the
 * entry closes with it when the bar's action is pressed.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { LoadFailedView } from '../../../platform/load-failed-view';
import { useEntryBack, useEntryClose } from '../../../platform/navigator/navigator-provider';
import { useOwnedStore } from '../../../platform/use-owned';
import { useStore } from '../../../platform/use-store';
import { AppBarTextButton } from '../../app-bar-text-button';
import { BackAppBar } from '../../back-app-bar';
import { useLocale, useMessage } from '../../res/locale/localized';
import { LayoutView } from './layout-view';
import { LoadMoreStatus, loadMoreTextFor } from '../common/load-more-footer';
import { CentredProgress } from '../common/paged-list-view';
import { SelectLayoutState } from './select-layout-state';

/** The selected row's background. */
export const selectedLayoutColor = '#BBDEFB';

/** The layout picker: "Done" closes with the layout tapped last (or none), back with none. */
export function SelectLayoutView() {
  const message = useMessage();
  const theme = useTheme();
  const close = useEntryClose();
  const back = useEntryBack();
  // Passed as a factory because the constructor starts loading at once; a store built in the
  // render body would start a load on every render.
  const picker = useOwnedStore(() => new SelectLayoutState());
  // A selection needs a listed row, so Done during loading or failure closes with undefined.
  const { layouts, selectedLayout, isLoading, failure } = useStore(picker);
  const locale = useLocale();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar
        title={message.selectLayout}
        centerTitle
        onBack={back}
        action={<AppBarTextButton label={message.done} onClick={() => close?.(selectedLayout)} />}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', bgcolor: theme.primaryColor }}>
        {isLoading ? (
          <CentredProgress />
        ) : failure !== undefined ? (
          <LoadFailedView
            text={loadMoreTextFor(locale)(LoadMoreStatus.fail)}
            onRetry={() => picker.retry()}
          />
        ) : (
          layouts.map((layout, index) => {
            // Compared by object identity, as select() does, so two separate entries with the same
            // pathId are not both highlighted.
            const selected = layout === selectedLayout;
            return (
              <ButtonBase
                // The service's ids are not trusted to be unique.
                key={index}
                data-testid="layout-choice"
                aria-pressed={selected}
                onClick={() => picker.select(layout)}
                sx={{
                  display: 'flex',
                  width: '100%',
                  justifyContent: 'center',
                  bgcolor: selected ? selectedLayoutColor : theme.primaryColor,
                }}
              >
                <LayoutView pathId={layout.pathId} showAvatar={false} isVisible uid="" />
              </ButtonBase>
            );
          })
        )}
      </Box>
    </Box>
  );
}
