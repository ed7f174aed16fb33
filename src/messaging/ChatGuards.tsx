/*
 * Shows the shared chat screen with the gate house's settings, and adds the `ChatGuards`
 * parameters to the navigation types.
 */
import { ChatChannel } from './ChatChannel';
import { GUARDS } from './channels';
import type { ChatResident } from './types';

declare module '../core/navigation/types' {
  interface ScreenProps {
    ChatGuards: { user: ChatResident | null };
  }
}

/** The chat with the gate house. */
export function ChatGuards({ user }: { user: ChatResident | null }) {
  return <ChatChannel channel={GUARDS} user={user} />;
}
