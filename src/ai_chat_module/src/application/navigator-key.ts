import type { Navigator } from '../../../platform/navigator/navigator';

/**
 * The key of the AI chat's navigator: one for the process, pointing at the navigator of the
 * application shown (none while no AI chat is open).
 */
export const navigatorKey: { currentState: Navigator | undefined } = { currentState: undefined };
