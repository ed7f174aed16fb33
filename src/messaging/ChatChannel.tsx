/*
 * Draws one chat channel as a list of day sections above a composer, and brings the newest message
 * into view. The conversation mounts only once the resident is known, because that id decides
 * which bubbles are own. Pages, pushes and sections then come from `useConversation`; a send goes
 * through `postMessage`, is merged with `add`, and only after that is the composer's text taken
 * away and the list scrolled. Delayed scrolls share one list of timers, cleared on unmount.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  SectionList,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { showAlert } from '../core/alerts';
import { resetBadge } from '../core/badges';
import { formatDate, TIME_12H } from '../core/dates';
import { useSend } from '../core/query';
import { failureMessage, isAborted, isNoSession } from '../core/request';
import { colors, spacing, typography } from '../core/theme';
import { ChatBubble } from '../widgets/chat/ChatBubble';
import { ChatComposer, textAfterSend } from '../widgets/chat/ChatComposer';
import { ListStatus } from '../widgets/ListStatus';
import { postMessage } from './api';
import { SEND_FAILURE_TITLE, type ChannelConfig } from './channels';
import type { DaySection, TimedMessage } from './timeline';
import type { ChatMessage, ChatResident } from './types';
import { useChatResident } from './useChatResident';
import { useConversation } from './useConversation';
import { useNotificationSwitch } from './useNotificationSwitch';

interface Props {
  channel: ChannelConfig;
  /** The resident as the profile handed it; null when it had none yet. */
  user: ChatResident | null;
}

/** After the first page the list lands on the newest message once its layout has settled. */
const FIRST_PAGE_SCROLLS = [300, 600, 900];
const LATER_SCROLL = 300;

/**
 * One chat channel: the conversation by day, the newest at the bottom, older pages from the top,
 * messages pushed while it is open, the composer, and the channel's push switch in the bar.
 */
export function ChatChannel({ channel, user }: Props) {
  const resident = useChatResident(user);
  // Hooks may not follow a conditional return, so those of the conversation live in a component of
  // their own. It also means the switch's state, set once at mount, starts from a real flag.
  if (!resident) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator color={colors.brand} accessibilityLabel="Cargando" />
      </View>
    );
  }
  return <Conversation channel={channel} user={resident} />;
}

function Conversation({ channel, user }: { channel: ChannelConfig; user: ChatResident }) {
  const ownId = user._id;
  const listRef = useRef<SectionList<TimedMessage, DaySection>>(null);
  // Ids are only added, never removed: clearing a timer that has already fired does nothing.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const [composer, setComposer] = useState('');

  const scrollToEnd = useCallback((delays: number[]) => {
    for (const delay of delays) {
      timers.current.push(
        setTimeout(
          () => listRef.current?.getScrollResponder()?.scrollToEnd({ animated: false }),
          delay,
        ),
      );
    }
  }, []);
  // The ref is read at unmount, not when the effect runs, so timers started later are cleared too.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  // Pushed messages scroll through this callback; sends scroll on their own once the composer is
  // updated.
  const { list, timeline, sections, add } = useConversation(channel, () =>
    scrollToEnd([LATER_SCROLL]),
  );
  useNotificationSwitch(channel, user[channel.flag]);

  useEffect(() => {
    void resetBadge('accessChatAlerts');
  }, []);

  // The first page shown lands at the newest message.
  const landed = useRef(false);
  // Runs again whenever the rows change, but acts once. With no rows it leaves `landed` false, so
  // the first rows to come still trigger the scroll; when a second page takes 40 rows to 80, it
  // returns early and the reader stays among the older messages.
  useEffect(() => {
    if (landed.current || list.rows.length === 0) return;
    landed.current = true;
    scrollToEnd(FIRST_PAGE_SCROLLS);
  }, [list.rows, scrollToEnd]);

  const send = useSend<string>(async (text, signal) => {
    // Stands in when the answer carries no readable message. Without an `_id` its key is built
    // from time, author and text, and `ownId` puts it on the resident's side.
    const local: ChatMessage = {
      created: new Date().toISOString(),
      message: text,
      user: { _id: ownId, username: '' },
    };
    try {
      const answer = await postMessage(channel, text, signal);
      if (!answer.ok) return;
      add(answer.chat ?? local);
    } catch (error) {
      // The text stays in the composer for another try.
      if (!isAborted(error) && !isNoSession(error)) {
        // An aborted send or a missing session ends without an alert; other failures are told.
        showAlert(SEND_FAILURE_TITLE, failureMessage(error));
      }
      return;
    }
    // The updater form works on the text as it is now, which may have changed while the request
    // ran.
    setComposer((current) => textAfterSend(current, text));
    scrollToEnd([LATER_SCROLL]);
  });

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Pages come newest first, so the end of the paged list is the top of the screen. `<=` also
    // takes the negative offsets of an iOS bounce.
    if (event.nativeEvent.contentOffset.y <= 0) list.endReached();
  };

  // With an empty timeline `ListStatus` shows the loading state, so this spinner is kept for when
  // messages are already on screen.
  const olderLoading = list.refreshing && timeline.length > 0;
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={Platform.OS === 'ios' ? 64 : 0}
    >
      <SectionList<TimedMessage, DaySection>
        ref={listRef}
        testID="chat-list"
        // The conversation scrolls from the keyboard once it has the focus.
        tabIndex={0}
        style={styles.list}
        sections={sections}
        keyExtractor={(entry) => entry.key}
        stickySectionHeadersEnabled={false}
        initialNumToRender={40}
        onScroll={onScroll}
        scrollEventThrottle={100}
        // Older messages loaded above keep the ones in view where they are (phones).
        maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
        ListHeaderComponent={
          olderLoading ? (
            <ActivityIndicator
              style={styles.older}
              color={colors.brand}
              accessibilityLabel="Cargando mensajes anteriores"
            />
          ) : null
        }
        ListEmptyComponent={
          <ListStatus
            loading={list.refreshing}
            failure={list.failure}
            emptyText="Todavía no hay mensajes."
            onRetry={list.refresh}
          />
        }
        renderSectionHeader={({ section }) => (
          <Text style={styles.day} role="heading">
            {section.title}
          </Text>
        )}
        renderItem={({ item }) => {
          const own = item.message.user._id === ownId;
          return (
            <ChatBubble
              testID={`${own ? 'own' : 'other'}:${item.key}`}
              own={own}
              text={item.message.message}
              author={own ? undefined : channel.authorLine(item.message)}
              time={formatDate(item.time, TIME_12H)}
            />
          );
        }}
      />
      <ChatComposer value={composer} onChangeText={setComposer} onSend={send.run} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  older: { padding: spacing.md },
  day: {
    textAlign: 'center',
    color: colors.label,
    fontSize: typography.small,
    paddingVertical: spacing.sm,
  },
});
