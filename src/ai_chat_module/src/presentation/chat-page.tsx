// The AI chat's first screen.
export { ChatPage } from './page/chat-page-layouts';
