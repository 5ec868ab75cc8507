// Host methods by channel. The AI chat channel gets its own table beside the recognition one.
import type { ChannelTable } from './host-bridge';
import { recognitionChannel, recognitionHandlers } from './recognition-host';
import type { HostSurface } from './recognition-host';

export const aiChatChannel = 'ai_chat_module/method_channel';

export function hostChannels(host: HostSurface): ChannelTable {
  return {
    [recognitionChannel]: recognitionHandlers(host),
    [aiChatChannel]: {},
  };
}
