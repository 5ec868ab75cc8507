// Host methods by channel: the recognition channel's table and the AI chat channel's.
import { aiChatChannel, aiChatHandlers } from './ai-chat-host';
import type { AiChatHostSurface } from './ai-chat-host';
import type { ChannelTable } from './host-bridge';
import { recognitionChannel, recognitionHandlers } from './recognition-host';

export { aiChatChannel } from './ai-chat-host';

export function hostChannels(host: AiChatHostSurface): ChannelTable {
  return {
    [recognitionChannel]: recognitionHandlers(host),
    [aiChatChannel]: aiChatHandlers(host),
  };
}
