// The full-screen gallery of the conversation's images, opened on the tapped one; its more menu
// saves the image shown.
import { useLayoutEffect, useRef, useState } from 'react';
import { useAtomValue, useStore as useContainer } from 'jotai';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEntryClose, useNavigator } from '../../../../platform/navigator/navigator-provider';
import { chatMessageProvider } from '../../domain/chat/chat-messages-notifier';
import { chatRoomProvider } from '../../domain/chat_room/chat-room-notifier';
import { MethodChannelProxy } from '../../infrastructure/method_channel/method-channel-proxy';
import { galleryAddresses, galleryOf } from '../chat_list/message-links';
import { useTranslations } from '../translation-provider';
import { CloseIcon, MoreIcon } from '../utils/icons';
import { CustomNetworkImage } from './custom-network-image';
import { DownloadImageUsecase, downloadingImagesProvider } from './download-image-usecase';

/**
 * The sheet's single row. useEntryClose is called inside the sheet, so it closes the sheet's own
 * entry and not the gallery below it.
 */
function SaveSheet({ label, onSave }: { label: string; onSave: () => void }) {
  const close = useEntryClose();
  return (
    <ButtonBase
      onClick={() => {
        // Closing comes first, so the sheet goes away even when onSave returns without starting a
        // download.
        close?.();
        onSave();
      }}
      sx={{ width: '100%', height: 56, fontSize: 16 }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The page number ties the parts together: scrolling sets it, the title shows it and saving picks
 * the address by it. It counts from 0, so page 0 of three images reads 1/3.
 */
export function ImageView({ address }: { address: string }) {
  const t = useTranslations();
  const close = useEntryClose();
  const navigator = useNavigator();
  const container = useContainer();
  const room = useAtomValue(chatRoomProvider).state;
  const downloading = useAtomValue(downloadingImagesProvider);
  // The conversation's images as the page it was opened from stood.
  const [opened] = useState(() => {
    // Read once from the container, without subscribing: messages that arrive while the gallery is
    // open neither add images nor shift the page numbers.
    const messages = container.get(chatMessageProvider(room.id.value)).state;
    return galleryOf(galleryAddresses(messages.map((m) => m.text)), address);
  });
  const addresses = opened.addresses;
  const [page, setPage] = useState(opened.page);
  const pager = useRef<HTMLDivElement>(null);

  // Runs before the browser paints, so the first image does not flash up ahead of the tapped one.
  // At a width of 400, page 2 scrolls to 800. The addresses keep their identity for the life of
  // the view, so later renders do not pull the pager back.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el !== null && el.clientWidth > 0) el.scrollLeft = page * el.clientWidth;
    // Only the jump to the tapped image; swipes set the page themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [addresses]);

  // Rounds to the nearest page: at a width of 400, an offset of 150 gives 0.375 and stays on page
  // 0, while 250 gives 0.625 and moves to page 1. The clamp absorbs offsets beyond either end.
  const onScroll = () => {
    const el = pager.current;
    // Without a width the division would give NaN or Infinity; NaN passes through min and max and
    // would end up in the title.
    if (el === null || el.clientWidth === 0) return;
    setPage(
      Math.min(addresses.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth))),
    );
  };

  // One download at a time for the whole gallery: if any of its images is still being saved, the
  // tap does nothing, even when another image is shown.
  const save = () => {
    if (addresses.some((a) => downloading.state.includes(a))) return;
    const current = addresses[page];
    // An empty gallery has no address at any page, so there is nothing to save.
    if (current === undefined) return;
    const usecase = new DownloadImageUsecase(downloading, MethodChannelProxy.getInstance());
    // The gallery does not wait for the download; the list of running ones, read afresh at each
    // call, is what holds back a second.
    void usecase.executeDownload(current, room.title);
  };

  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: '#000000',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', color: '#FFFFFF' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="close" onClick={() => close?.()}>
            <CloseIcon />
          </IconButton>
          <Typography
            component="h1"
            data-testid="gallery-title"
            sx={{ flex: 1, textAlign: 'center' }}
          >
            {`${t.mark_down_image.image}${page + 1}/${addresses.length}`}
          </Typography>
          <IconButton
            edge="end"
            color="inherit"
            aria-label="more"
            onClick={() =>
              void navigator.push({
                kind: 'bottomSheet',
                // Takes the save function of the render in which the button was tapped, so the
                // image saved is the one shown when the sheet was opened.
                render: () => <SaveSheet label={t.mark_down_image.image_save} onSave={save} />,
              })
            }
          >
            <MoreIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        ref={pager}
        data-testid="gallery-pager"
        onScroll={onScroll}
        sx={{
          flex: 1,
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {addresses.map((a, i) => (
          <Box
            key={`${i}-${a}`}
            sx={{
              flex: '0 0 100%',
              scrollSnapAlign: 'start',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CustomNetworkImage address={a} sx={{ maxWidth: '100%', maxHeight: '100%' }} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
