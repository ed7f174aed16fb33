import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import { showAlert } from '../core/alerts';
import { useSend } from '../core/query';
import { failureMessage, isAborted, isNoSession } from '../core/request';
import { colors, spacing } from '../core/theme';
import { ChatBubble } from '../widgets/chat/ChatBubble';
import { ChatComposer, textAfterSend } from '../widgets/chat/ChatComposer';
import { ListStatus } from '../widgets/ListStatus';
import { getTicketMessages, postTicketMessage } from './api';

declare module '../core/navigation/types' {
  interface ScreenProps {
    /** The ticket and its author, whose entries stand on the right. */
    TicketChat: { _id: string; authorId: string };
  }
}

/** One entry of the conversation: the ticket's description or an answer. */
interface Entry {
  text: string;
  authorId: string;
  created: string;
}

const SCROLL_DELAY = 300;

/**
 * A support ticket's conversation: its description first, then the answers in the order the
 * backend gives them, the author's own on the right; the resident answers from the composer.
 */
export function TicketChat({ _id, authorId }: { _id: string; authorId: string }) {
  const listRef = useRef<FlatList<Entry>>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  const [composer, setComposer] = useState('');
  const [sent, setSent] = useState<Entry[]>([]);

  // Each opening loads the conversation again.
  const conversation = useQuery({
    queryKey: ['ticket-conversation', _id],
    queryFn: ({ signal }) => getTicketMessages(_id, signal),
    gcTime: 0,
  });

  const entries = useMemo(() => {
    const loaded: Entry[] = [];
    const { ticket, responses = [] } = conversation.data ?? {};
    if (ticket) {
      loaded.push({ text: ticket.description, authorId: ticket.user._id, created: ticket.created });
    }
    for (const response of responses) {
      loaded.push({
        text: response.description,
        authorId: response.user._id,
        created: response.created,
      });
    }
    return [...loaded, ...sent];
  }, [conversation.data, sent]);

  const scrollToEnd = useCallback(() => {
    timers.current.push(
      setTimeout(() => listRef.current?.scrollToEnd({ animated: false }), SCROLL_DELAY),
    );
  }, []);

  const send = useSend<string>(async (text, signal) => {
    try {
      if (!(await postTicketMessage(text, _id, signal))) return;
    } catch (error) {
      // The text stays in the composer for another try.
      if (!isAborted(error) && !isNoSession(error)) {
        showAlert('Error al enviar el mensaje', failureMessage(error));
      }
      return;
    }
    setSent((held) => [...held, { text, authorId, created: new Date().toISOString() }]);
    setComposer((current) => textAfterSend(current, text));
    scrollToEnd();
  });

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={Platform.OS === 'ios' ? 64 : 0}
    >
      <FlatList
        ref={listRef}
        testID="ticket-chat"
        style={styles.list}
        contentContainerStyle={styles.content}
        data={entries}
        // Entries are only ever added at the end: the position is the entry's identity.
        keyExtractor={(_entry, index) => String(index)}
        ListEmptyComponent={
          <ListStatus
            loading={conversation.isFetching}
            failure={conversation.error}
            emptyText=""
            onRetry={() => void conversation.refetch()}
          />
        }
        renderItem={({ item, index }) => {
          const own = item.authorId === authorId;
          return (
            <ChatBubble
              testID={`${own ? 'own' : 'other'}:${index}`}
              own={own}
              text={item.text}
              centred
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
  list: { flex: 1 },
  content: { paddingVertical: spacing.sm },
});
