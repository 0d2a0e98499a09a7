/*
 * Lists the session's messages page by page and handles a tap on one. The query's pages become a
 * single list of cards, and a tap marks the message, refreshes the cached queries and calls
 * `onMessage`, in that order, so a failed mark hands nothing on. A 401 from the query or from the
 * tap has the controller restore the session.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';

import { ApiError, type Message } from '../../api';
import { useSession } from '../../session';
import { usePalette } from '../theme/use-palette';
import { LoadState } from '../widgets/LoadState';
import { MoreItems } from '../widgets/MoreItems';
import { StaleNotice } from '../widgets/StaleNotice';
import { MARK_FAILED, markRead } from './mark-read';
import { MessageCard } from './MessageCard';
import { distinctMessages, useMessages } from './messages-query';

/**
 * A thrown value that is no `Error` carries no message to show, so the general text stands in.
 */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : MARK_FAILED;
}

/** The user's notifications; a tap marks one read, refreshes the lists and hands it on. */
export function MessagesPanel({ onMessage }: { onMessage?: (message: Message) => void }) {
  const palette = usePalette();
  const session = useSession();
  const queryClient = useQueryClient();
  const query = useMessages(session);
  const [failure, setFailure] = useState('');
  const messages = useMemo(() => distinctMessages(query.data?.pages), [query.data]);

  const { error, errorUpdatedAt } = query;
  const { controller } = session;
  useEffect(() => {
    // `errorUpdatedAt` is a dependency because it moves with each failed fetch, so a repeated 401
    // restores the session again.
    if (error instanceof ApiError && error.status === 401) void controller.restore();
  }, [error, errorUpdatedAt, controller]);

  const open = async (message: Message) => {
    setFailure('');
    try {
      await markRead(message.id);
      // Keys match by prefix, so longer keys beginning with this one are refreshed too. The await
      // lasts until the mounted queries have refetched, which puts `onMessage` after the new read
      // mark.
      await queryClient.invalidateQueries({ queryKey: ['mobile-messages'] });
      await queryClient.invalidateQueries({ queryKey: ['mobile-unread'] });
      onMessage?.(message);
    } catch (failed) {
      setFailure(failureText(failed));
      if (failed instanceof ApiError && failed.status === 401) void controller.restore();
    }
  };

  const refetch = () => void query.refetch();
  return (
    <ScrollView
      contentContainerStyle={look.list}
      refreshControl={<RefreshControl refreshing={false} onRefresh={refetch} />}
    >
      {failure ? (
        <Text accessibilityRole="alert" style={{ color: palette.seal }}>
          {failure}
        </Text>
      ) : null}
      {query.data && query.isError ? <StaleNotice retry={refetch} /> : null}
      {!query.data ? (
        <LoadState pending={query.isPending} error={query.error} retry={refetch} />
      ) : messages.length === 0 ? (
        <LoadState empty="没有消息" />
      ) : (
        messages.map((message) => (
          <MessageCard key={message.id} message={message} onPress={() => void open(message)} />
        ))
      )}
      <MoreItems
        hasMore={query.hasNextPage}
        busy={query.isFetching}
        load={() => void query.fetchNextPage()}
      />
    </ScrollView>
  );
}

const look = StyleSheet.create({
  list: { padding: 16, gap: 12 },
});
