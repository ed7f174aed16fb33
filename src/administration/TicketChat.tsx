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
    /**
     * The ticket and its author, whose entries stand on the right; opened by its address alone,
     * the author is the ticket's own, once the conversation has come.
     */
    TicketChat: { _id: string; authorId?: string };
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
 * The answers sent from this screen that the loaded conversation does not hold yet: once a reload
 * (an answer of the staff, signalled while it is open) brings them, they are drawn once.
 */
function notYetLoaded(sent: Entry[], answers: Entry[]): Entry[] {
  const unmatched = [...answers];
  return sent.filter((entry) => {
    const at = unmatched.findIndex((l) => l.authorId === entry.authorId && l.text === entry.text);
    if (at < 0) return true;
    unmatched.splice(at, 1);
    return false;
  });
}

/**
 * A support ticket's conversation: its description first, then the answers in the order the
 * backend gives them, the author's own on the right; the resident answers from the composer.
 */
export function TicketChat({ _id, authorId: openedBy }: { _id: string; authorId?: string }) {
  const listRef = useRef<FlatList<Entry>>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  const [composer, setComposer] = useState('');
  const [sent, setSent] = useState<Entry[]>([]);

  // Each opening loads the conversation again; a ticket signalled as changed loads it once more.
  const conversation = useQuery({
    queryKey: ['ticket-conversation', _id],
    queryFn: ({ signal }) => getTicketMessages(_id, signal),
    gcTime: 0,
  });

  const authorId = openedBy ?? conversation.data?.ticket?.user._id ?? '';

  const entries = useMemo(() => {
    const { ticket, responses = [] } = conversation.data ?? {};
    const first: Entry[] = ticket
      ? [{ text: ticket.description, authorId: ticket.user._id, created: ticket.created }]
      : [];
    const answers = responses.map((response) => ({
      text: response.description,
      authorId: response.user._id,
      created: response.created,
    }));
    return [...first, ...answers, ...notYetLoaded(sent, answers)];
  }, [conversation.data, sent]);

  const scrollToEnd = useCallback(() => {
    timers.current.push(
      setTimeout(() => listRef.current?.scrollToEnd({ animated: false }), SCROLL_DELAY),
    );
  }, []);

  // A reload while open (an answer signalled) brings the newest answer into view.
  const loadedAt = conversation.dataUpdatedAt;
  const firstLoadAt = useRef(0);
  useEffect(() => {
    if (loadedAt === 0) return;
    if (firstLoadAt.current === 0) firstLoadAt.current = loadedAt;
    else if (loadedAt !== firstLoadAt.current) scrollToEnd();
  }, [loadedAt, scrollToEnd]);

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
