/*
 * Draws the screen of a bot's documents as a thin view over one state object. The component has a
 * toast queue and a ChatGPTState built together, reads the state's fields through useStore, and
 * passes taps, pulls and the plus button on as calls to that state, which does the work and
 * reports back through its fields and the queue. The delete question is the one flow that comes
 * back here: the state calls confirmDelete, which shows a lazily loaded dialog through the
 * navigator.
 */
import { useRef } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { getDocumentViewer } from '../../../platform/document-viewer';
import { getFilePicker } from '../../../platform/file-picker';
import {
  useMarkFirstScreenDrawn,
  usePreloadAfterFirstScreen,
} from '../../../platform/first-screen-drawn';
import { lazyDialog } from '../../../platform/lazy-dialog';
import type { Navigator } from '../../../platform/navigator/navigator';
import { useNavigator } from '../../../platform/navigator/navigator-provider';
import { getStoragePermission } from '../../../platform/storage-permission';
import { ToastQueue } from '../../../platform/toast-queue';
import { ToastQueueView } from '../../../platform/toast-queue-view';
import { useOwned } from '../../../platform/use-owned';
import { useStore } from '../../../platform/use-store';
import { BackArrowIcon, PlusIcon } from '../../../platform/ui/icons';
import { headerBlue } from '../../res/theme/color';
import { useMessage } from '../../res/locale/localized';
import { NativeFeatureChannel } from '../../utils/method_channel/native-feature-channel';
import { PullToRefresh } from '../../../platform/ui/pull-to-refresh';
import { RowBoundary } from '../../../platform/ui/row-boundary';
import { ChatGPTState } from './chat-gpt-state';
import { ItemListFile } from './item-list-file';

// The question before a removal comes with the first one asked.
const fileDeleteDialog = lazyDialog(() =>
  import('./file-delete-dialog').then((m) => m.FileDeleteDialog),
);
const preloadDeleteDialog = () => Promise.resolve(fileDeleteDialog.preload());

// The list holds only its rows, so that it counts its documents; the dividers are borders.
const rowDividersSx = { '& > li + li': { borderTop: 1, borderColor: 'divider' } } as const;

interface ScreenRoot {
  readonly toasts: ToastQueue;
  readonly state: ChatGPTState;
}

/**
 * The queue has to exist before the state, which takes it as a dependency. The first load is
 * started here rather than in an effect, so the root is returned while that load may still be
 * running.
 */
function makeRoot(navigator: Navigator): ScreenRoot {
  const toasts = new ToastQueue();
  const state = new ChatGPTState({
    toasts,
    picker: getFilePicker(),
    permission: getStoragePermission(),
    viewer: getDocumentViewer(),
    // The promise settles when the navigator's push does and carries no answer: whether the
    // document was removed is settled through the confirmation object that the dialog gets.
    confirmDelete: async (file, confirmation) => {
      fileDeleteDialog.preload();
      await navigator.push({
        kind: 'dialog',
        dismissible: false,
        paperSx: { borderRadius: '14px', m: 2 },
        render: (close) => (
          <fileDeleteDialog.Dialog file={file} confirmation={confirmation} close={close} />
        ),
      });
    },
  });
  // Not awaited, as the root must be returned at once; the outcome shows in the state's fields and
  // in toasts.
  void state._initData();
  return { toasts, state };
}

/**
 * The state goes first because it holds the queue and may still have work running; the queue is
 * disposed after its writer.
 */
function disposeRoot(root: ScreenRoot): void {
  root.state.dispose();
  root.toasts.dispose();
}

/** Covers its box, its content centred. */
const centredOverSx = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The share of an upload sent or a download received, as a ring and its percentage. */
function TransferProgress({ percent, testId }: { percent: number; testId: string }) {
  // The relative, inline-flex box shrinks to the ring, so the absolutely placed text is centred on
  // the 56 px circle. The ring takes a value from 0 to 100, so percent is not a fraction: 33 draws
  // a third.
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex' }}>
      <CircularProgress variant="determinate" value={percent} size={56} />
      <Typography
        data-testid={testId}
        variant="caption"
        sx={{ ...centredOverSx, color: 'text.secondary' }}
      >
        {`${percent}%`}
      </Typography>
    </Box>
  );
}

/** The company bot's documents: listed oldest first, added, opened and deleted. */
export function ChatGPTIndex() {
  const message = useMessage();
  const theme = useTheme();
  const navigator = useNavigator();
  const { toasts, state } = useOwned(() => makeRoot(navigator), disposeRoot);
  const { embedFiles, isLoadingFiles, uploadPercent, downloadPercent } = useStore(state);
  // A first load that failed counts as drawn too, since this looks at the indicator and not at the
  // rows.
  useMarkFirstScreenDrawn(!isLoadingFiles);
  usePreloadAfterFirstScreen(preloadDeleteDialog);
  // Lets the pull read the scroll offset. An offset of 0 or less counts as the top, and so does an
  // element that is not mounted, as the missing value falls back to 0.
  const scroller = useRef<HTMLDivElement>(null);

  const refresh = () => {
    // The pull's own indicator ends at once; the reload shows the screen's.
    void state._fetchDataFromAPI();
    return Promise.resolve();
  };
  const open = (file: (typeof embedFiles)[number]) => void state._onItemTap(file);
  const remove = (file: (typeof embedFiles)[number]) => void state._onDeleteFile(file);

  // The list stays while loading even without rows, so the not-found text waits until loading has
  // ended with nothing to show. In the overlay an upload's percentage goes before a download's,
  // and a share of 0 still draws the ring because the test is against undefined. The overlay takes
  // no pointer events, so the rows under it can still be tapped.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: theme.primaryColor }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={message.labelBack}
            sx={{ color: headerBlue }}
            onClick={() => void NativeFeatureChannel.finish()}
          >
            <BackArrowIcon />
          </IconButton>
          <Typography
            variant="h6"
            component="h1"
            noWrap
            sx={{ flex: 1, textAlign: 'center', color: 'text.primary' }}
          >
            {message.aiFileSetting}
          </Typography>
          <IconButton
            edge="end"
            aria-label={message.labelAddFiles}
            sx={{ color: headerBlue }}
            onClick={() => void state._onChooseFile()}
          >
            <PlusIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={refresh} isAtTop={() => (scroller.current?.scrollTop ?? 0) <= 0}>
          <Box ref={scroller} sx={{ height: '100%', overflowY: 'auto' }}>
            {embedFiles.length > 0 || isLoadingFiles ? (
              <List disablePadding sx={rowDividersSx}>
                {embedFiles.map((file) => (
                  <RowBoundary
                    key={file.fileId}
                    fallback={<Box component="li" sx={{ height: 72 }} />}
                  >
                    <ItemListFile file={file} onOpen={open} onDelete={remove} />
                  </RowBoundary>
                ))}
              </List>
            ) : (
              <Box
                sx={{
                  height: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Typography>{message.fileNotFound}</Typography>
              </Box>
            )}
          </Box>
        </PullToRefresh>
        {isLoadingFiles && (
          <Box sx={{ ...centredOverSx, pointerEvents: 'none' }}>
            {uploadPercent !== undefined ? (
              <TransferProgress percent={uploadPercent} testId="upload-percent" />
            ) : downloadPercent !== undefined ? (
              <TransferProgress percent={downloadPercent} testId="download-percent" />
            ) : (
              <CircularProgress />
            )}
          </Box>
        )}
      </Box>
      <ToastQueueView queue={toasts} />
    </Box>
  );
}
