/*
 * Binds the shared chat screen to the administration channel and declares its route's parameter, a
 * resident that may be null.
 */
import { ChatChannel } from './ChatChannel';
import { ADMINISTRATION } from './channels';
import type { ChatResident } from './types';

declare module '../core/navigation/types' {
  interface ScreenProps {
    ChatAdmin: { user: ChatResident | null };
  }
}

/** The chat with the community's administration. */
export function ChatAdmin({ user }: { user: ChatResident | null }) {
  return <ChatChannel channel={ADMINISTRATION} user={user} />;
}
