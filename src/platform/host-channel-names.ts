// Channel names the host knows. The AI chat's is here, not in its own code, because the root's
// failure page must close the AI chat through it even when the AI chat's code failed to load.
export const aiChatChannelName = 'ai_chat_module/method_channel';
