// The personal documents: the list with each row's upload state, the add action, opening a
// document and deleting one after a confirmation.
import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useAtomValue, useStore as useContainer } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ActionGuard } from '../../../../platform/action-guard';
import { LoadFailedView } from '../../../../platform/load-failed-view';
import type { Navigator } from '../../../../platform/navigator/navigator';
import { useEntryClose, useNavigator } from '../../../../platform/navigator/navigator-provider';
import { useStore } from '../../../../platform/use-store';
import { BackArrowIcon, PlusIcon } from '../../../../platform/ui/icons';
import { fileTypeImage } from '../../../../platform/ui/assets/chat-gpt-images';
import { PullToRefresh } from '../../../../platform/ui/pull-to-refresh';
import { RowBoundary } from '../../../../platform/ui/row-boundary';
import {
  documentProgressProvider,
  documentProvider,
} from '../../domain/document/document-notifier';
import {
  documentUseCaseOf,
  maxDocumentCount,
  progressNameOf,
  type DocumentUseCase,
} from '../../domain/document/document-usecase';
import { UploadState, type EmbedFile } from '../../domain/document/embed-file';
import { ClearIcon, DeleteIcon, HappyIcon, LoadingAnimation } from '../history/history-icons';
import { MobileDialogAction } from '../utils/mobile-dialog-action';
import { deviceLayoutProvider, ResponsiveLayoutType } from '../page/device-layout';
import { DialogCustomStyle, FileSettingStyle } from '../theme/theme-records';
import { hintColor, themeExtension } from '../theme/themes';
import { HoverColorIcon } from '../utils/hover-color-icon';
import { labels } from '../../../assets/i18n/labels';
import { useLocaleData, useTranslations } from '../translation-provider';
import { middleEllipsisParts } from './document-name';

/** Our drawings of the document icons, shared with the bot documents. */
function iconOf(file: EmbedFile): string {
  // A path without the document folder passes through replace unchanged.
  return fileTypeImage(file.getAssetName().replace('assets/document/', 'assets/chat_gpt/'));
}

/** The name on one line, cut in the middle; it may break between any two clusters elsewhere. */
function DocumentName({ file }: { file: EmbedFile }) {
  // The head may shrink and ends in an ellipsis, while the tail keeps its full width, so the end
  // of the name stays visible in a narrow row. The bdi element keeps a right-to-left name from
  // reordering the text around it, and the title attribute gives the full name.
  const { head, tail } = middleEllipsisParts(file.title, file.ext);
  return (
    <Box
      component="bdi"
      title={`${file.title}.${file.ext}`}
      sx={{ display: 'flex', minWidth: 0, whiteSpace: 'nowrap', lineBreak: 'anywhere' }}
    >
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', flexShrink: 1 }}>
        {head}
      </Box>
      <Box component="span" sx={{ flexShrink: 0 }}>
        {tail}
      </Box>
    </Box>
  );
}

function UploadProgress({ file }: { file: EmbedFile }) {
  // The atom holds a store, not the list itself; useStore reads the list from it and draws again
  // when it changes.
  const progress = useStore(useAtomValue(documentProgressProvider));
  const name = progressNameOf(file);
  // Progress is matched by name, and the first entry with that name counts. A file without an
  // entry yet shows 0 %.
  const value = progress.find((p) => p.name === name)?.progress ?? 0;
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
      <CircularProgress size={14} thickness={3} variant="determinate" value={value} />
      <span data-testid="upload-progress">{value} %</span>
    </Box>
  );
}

/**
 * Hidden from screen readers, as the translated text beside it already tells the state.
 */
function SuccessMark() {
  return (
    <Box component="svg" viewBox="0 0 16 16" sx={{ width: 16, height: 16 }} aria-hidden>
      <circle cx="8" cy="8" r="8" fill="#34A853" />
      <path d="M4.5 8.2l2.3 2.3 4.7-4.8" fill="none" stroke="#FFFFFF" strokeWidth="1.6" />
    </Box>
  );
}

/** Whether work under the key runs, drawn again when that changes. */
function useRunning(guard: ActionGuard, key: string): boolean {
  // useSyncExternalStore subscribes again whenever it gets another function, so this one is kept
  // for as long as the guard stays the same.
  const subscribe = useCallback((changed: () => void) => guard.subscribe(changed), [guard]);
  // The snapshot is a plain boolean for this key, so a change under another key does not draw the
  // row again.
  return useSyncExternalStore(subscribe, () => guard.isRunning(key));
}

/**
 * A row has three looks: an uploaded file shows its time and can be opened and deleted, a file in
 * the success state shows the check mark, and any other state shows the progress. The last two
 * keep the row disabled and without a delete button.
 */
export function ItemListFile({
  file,
  usecase,
  onDelete,
}: {
  file: EmbedFile;
  usecase: DocumentUseCase;
  /**
   * Asks for the deletion; the row removes nothing itself. DocumentList answers by opening the
   * confirmation dialog.
   */
  onDelete: (file: EmbedFile) => void;
}) {
  const t = useTranslations();
  const theme = useTheme();
  const style = themeExtension(theme, FileSettingStyle).colors;
  const uploaded = file.uploadState === UploadState.uploaded;
  // Opening is tracked by the local file path and deleting by the file id. Both keys must equal
  // those the use case runs its work under, or the row would never look busy.
  const opening = useRunning(usecase.opens, file.localFilePathIn(''));
  const deleting = useRunning(usecase.deletes, file.fileId);
  const subtitle =
    file.uploadState === UploadState.uploaded ? (
      file.formatTimestamp()
    ) : file.uploadState === UploadState.success ? (
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
        <SuccessMark />
        {t.document_upload_success}
      </Box>
    ) : (
      <UploadProgress file={file} />
    );
  // The delete button stands beside the ListItemButton, not in it, so that pressing it does not
  // open the document as well. It disappears while the deletion runs, which rules out a second
  // request from this row. The opacity of 1 keeps a row that is still uploading as readable as the
  // others, although it is disabled.
  return (
    <Box
      data-testid="document-row"
      data-state={file.uploadState}
      sx={{ display: 'flex', alignItems: 'center', bgcolor: style.itemColor }}
    >
      <ListItemButton
        disabled={!uploaded}
        aria-busy={opening}
        onClick={() => void usecase.open(file)}
        sx={{ gap: 1.5, minWidth: 0, '&.Mui-disabled': { opacity: 1 } }}
      >
        <Box component="img" src={iconOf(file)} alt="" sx={{ width: 50, height: 50 }} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography component="div" sx={{ fontSize: 15 }}>
            <DocumentName file={file} />
          </Typography>
          <Typography
            component="div"
            data-testid="document-subtitle"
            sx={{ fontSize: 12, color: theme.palette.text.secondary }}
          >
            {subtitle}
          </Typography>
        </Box>
      </ListItemButton>
      {opening && (
        <CircularProgress data-testid="document-opening" size={18} thickness={3} sx={{ mr: 1 }} />
      )}
      {uploaded && !deleting && (
        <IconButton aria-label={t.delete} onClick={() => onDelete(file)} sx={{ mr: 1 }}>
          <DeleteIcon />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * The card that shows in the confirmation which document is meant. It has no actions of its own,
 * and minWidth 0 around the name lets a long one shrink instead of widening the card.
 */
export function FileOverView({ file }: { file: EmbedFile }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        mx: 2,
        mt: 1.5,
        border: `1px solid ${theme.palette.divider}`,
        borderRadius: '10px',
        fontSize: 15,
      }}
    >
      <Box component="img" src={iconOf(file)} alt="" sx={{ width: 40, height: 40 }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <DocumentName file={file} />
      </Box>
    </Box>
  );
}

/**
 * Confirming starts the removal and closes the dialog without waiting for the result, so nothing
 * here can show a failure. Cancelling is left to MobileDialogAction, which gets no handler for it.
 */
function DeleteConfirmation({
  file,
  usecase,
  close,
}: {
  file: EmbedFile;
  usecase: DocumentUseCase;
  close: () => void;
}) {
  const t = useTranslations();
  const theme = useTheme();
  const custom = themeExtension(theme, DialogCustomStyle).colors;
  return (
    <Box role="alertdialog" aria-label={t.document_dialog_delete} sx={{ pt: 2.5 }}>
      <Typography sx={{ textAlign: 'center', px: 2, fontSize: 17 }}>
        {t.document_dialog_delete}
      </Typography>
      <FileOverView file={file} />
      <Box sx={{ mt: 2 }}>
        <MobileDialogAction
          cancelLabel={t.cancel}
          cancelColor={theme.palette.primary.main}
          confirmLabel={t.delete}
          confirmColor={custom.destructiveColor}
          onConfirm={() => {
            // Closes at once; the answer's toast and the row's removal follow.
            void usecase.remove(file);
            close();
          }}
        />
      </Box>
    </Box>
  );
}

function openDeleteConfirmation(navigator: Navigator, file: EmbedFile, usecase: DocumentUseCase) {
  // The navigator comes in as an argument because this is a plain function that cannot call hooks.
  // The dialog is 360px wide at most: a screen of 390px gives it 351px, one of 400px or more the
  // full 360px.
  void navigator.push({
    kind: 'dialog',
    paperSx: { borderRadius: '14px', m: 2, width: 'min(90vw, 360px)' },
    render: (close) => <DeleteConfirmation file={file} usecase={usecase} close={() => close()} />,
  });
}

/** Height on mobile: the screen less 56 when the bottom inset is above 30, else less 30. */
export const mobileDocumentListHeight =
  'calc(100dvh - 30px - clamp(0px, (env(safe-area-inset-bottom, 0px) - 30px) * 1000, 26px))';

/** `close` closes the screen where it is not a navigator entry (the desktop drawer). */
export function DocumentList({ close: closeScreen }: { close?: () => void }) {
  const { locale } = useLocaleData();
  const entryClose = useEntryClose();
  // The closing function handed in wins over the navigator entry's. With neither of them the call
  // does nothing.
  const close = () => (closeScreen !== undefined ? closeScreen() : entryClose?.());
  const t = useTranslations();
  const theme = useTheme();
  const navigator = useNavigator();
  // This is jotai's useStore under another name, since the platform's useStore is imported here
  // too. The use case is looked up by this container.
  const container = useContainer();
  const usecase = documentUseCaseOf(container);
  const documents = useStore(useAtomValue(documentProvider));
  const isUploading = useStore(usecase.isUploading);
  const isDocumentLoading = useStore(usecase.isDocumentLoading);
  const isListFailed = useStore(usecase.isListFailed);
  const layout = useStore(useAtomValue(deviceLayoutProvider));
  const desktop = layout === ResponsiveLayoutType.desktop;
  const style = themeExtension(theme, FileSettingStyle).colors;
  // Null while the empty or the failed view stands in for the rows; the position then counts as 0,
  // so a pull can still reload. The comparison with <= also accepts the negative positions of a
  // scroller that bounces past its top.
  const scroller = useRef<HTMLDivElement>(null);
  // A pull starts only at the top of the rows; the empty state has nothing to scroll.
  const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;

  useEffect(() => {
    // Loads when the list appears, and again if the container yields another use case. The use
    // case must therefore stay the same object between drawings, or each drawing would start a
    // load.
    void usecase.load();
  }, [usecase]);

  // Counts the rows as they are in the store, whatever their upload state: three rows, one of them
  // still uploading, count as 3.
  const title = `${t.title_chat_gpt_embed_file} (${documents.length}/${maxDocumentCount})`;
  const addColor = isUploading ? theme.palette.text.disabled : theme.palette.primary.main;
  const onAdd = () => {
    // Reads the state at the moment of the click, not the value of the last drawing. A click
    // during a load is dropped without a sign, whereas a running upload disables the button
    // visibly.
    if (!usecase.isDocumentLoading.state) void usecase.onChooseFile();
  };

  let content: ReactNode;
  // This case has to come before the empty one, whose condition holds for a failed load too; the
  // other way round a failure would look like an empty list. If rows are already there, a failed
  // reload leaves them on screen.
  if (!isDocumentLoading && documents.length === 0 && !isUploading && isListFailed) {
    content = (
      <LoadFailedView text={labels[locale].loadFailed} onRetry={() => void usecase.load()} />
    );
  } else if (!isDocumentLoading && documents.length === 0 && !isUploading) {
    // Reached when there are no rows, nothing is loading or uploading, and the last load is not
    // marked as failed.
    content = (
      <Box
        data-testid="documents-empty"
        sx={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <HappyIcon sx={{ width: 90, height: 90 }} />
        <Typography sx={{ color: hintColor(theme) }}>{t.file_empty_list}</Typography>
      </Box>
    );
  } else {
    // Also drawn without any rows while a load or an upload runs, so the loading animation can
    // stand alone. During a reload it appears above the rows, which stay in place. The index in
    // the key keeps two rows with the same id and timestamp apart; in return, the rows below a
    // removed one get new keys and are mounted afresh.
    content = (
      <Box
        ref={scroller}
        data-testid="documents-scroller"
        sx={{ height: '100%', overflowY: 'auto', bgcolor: style.backgroundColor }}
      >
        {isDocumentLoading && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <LoadingAnimation size={50} />
          </Box>
        )}
        {documents.map((file, i) => (
          <RowBoundary key={`${file.fileId}-${i}-${file.timestamp}`}>
            <ItemListFile
              file={file}
              usecase={usecase}
              onDelete={(f) => openDeleteConfirmation(navigator, f, usecase)}
            />
          </RowBoundary>
        ))}
      </Box>
    );
  }

  // On desktop the list fills its parent, elsewhere it takes the computed height. The factor 1000
  // there turns the clamp into a step: an inset of 34px gives 4000px, cut to 26px, so 56px go in
  // total; an inset of 0 gives a negative value, cut to 0, so 30px go. The layout also decides the
  // bar: a back arrow at the start on mobile, a close button at the end on desktop.
  return (
    <Box
      data-testid="document-list"
      sx={{
        height: desktop ? '100%' : mobileDocumentListHeight,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: style.backgroundColor,
      }}
    >
      <Toolbar
        sx={{
          minHeight: '56px !important',
          bgcolor: desktop ? style.appBarColor : style.backgroundColor,
          gap: 1,
        }}
      >
        {!desktop && (
          <IconButton edge="start" aria-label={labels[locale].back} onClick={close}>
            <BackArrowIcon />
          </IconButton>
        )}
        <Typography
          component="h2"
          sx={{ flex: 1, fontSize: 17, fontWeight: 600, textAlign: desktop ? 'left' : 'center' }}
        >
          {title}
        </Typography>
        {desktop ? (
          <>
            <Button disabled={isUploading} onClick={onAdd} sx={{ color: addColor }}>
              {t.file_upload}
            </Button>
            <ButtonBase aria-label={labels[locale].close} onClick={close} disableRipple>
              <HoverColorIcon
                icon={<ClearIcon sx={{ color: '#3B90FF' }} />}
                background="transparent"
              />
            </ButtonBase>
          </>
        ) : (
          <IconButton
            edge="end"
            aria-label={t.file_upload}
            disabled={isUploading}
            onClick={onAdd}
            sx={{ color: addColor }}
          >
            <PlusIcon />
          </IconButton>
        )}
      </Toolbar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh
          onRefresh={() => {
            // The load is not awaited: PullToRefresh gets a promise that is already resolved, and
            // the progress shows through isDocumentLoading as the animation above the rows.
            // Returning the load's own promise would tie the pull's end to the load.
            void usecase.load();
            return Promise.resolve();
          }}
          isAtTop={atTop}
        >
          {content}
        </PullToRefresh>
      </Box>
    </Box>
  );
}
