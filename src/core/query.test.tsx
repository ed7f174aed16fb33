/*
 * Tests the paged list, send and result channel hooks by rendering them without a screen. The list
 * tests use a fake backend whose promises stay pending until the test settles them, which lets
 * answers arrive late, out of order or as failures. Their lists share one query client and the key
 * ['rows'], so a reload by key reaches them and two rendered hooks can share a load. Assertions
 * look at the pages requested and at what the hook returns once act() has applied the updates.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { sendResult, useResultChannel } from './navigation/results';
import type { PageAnswer } from './paging';
import { queryClient, reloadList, usePagedList, useSend } from './query';

/**
 * The smallest record a list can show: `_id` is what tells two rows apart when pages overlap.
 */
interface Row {
  _id: string;
}

const rows = (...ids: string[]): Row[] => ids.map((_id) => ({ _id }));

/**
 * Uses the app's own query client, not one made for the test, because reloadList() is given a key
 * and no client.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/** A backend of pages whose answers the test releases one by one. */
function pagedBackend() {
  // Requests in the order they were made. Each keeps its own resolve and reject, so a test can
  // settle a later request before an earlier one.
  const calls: {
    page: number;
    signal: AbortSignal;
    answer: (a: PageAnswer<Row>) => void;
    fail: (e: unknown) => void;
  }[] = [];
  // The promise's body runs at once, so a request is recorded as soon as the hook asks for a page,
  // before any answer exists.
  const fetchPage = jest.fn(
    (page: number, signal: AbortSignal) =>
      new Promise<PageAnswer<Row>>((answer, fail) => calls.push({ page, signal, answer, fail })),
  );
  return { calls, fetchPage };
}

function renderList(
  fetchPage: (page: number, signal: AbortSignal) => Promise<PageAnswer<Row>>,
  extra = {},
) {
  // `extra` is spread last, so a test can add callbacks or a page size, or replace a default.
  return renderHook(() => usePagedList<Row>({ key: ['rows'], fetchPage, ...extra }), { wrapper });
}

describe('usePagedList', () => {
  it('shows a row that moved across a page boundary once', async () => {
    const backend = pagedBackend();
    const { result } = renderList(backend.fetchPage, { perPage: 2 });
    await waitFor(() => expect(backend.calls).toHaveLength(1));
    // The async act() lets the promise's continuations and the resulting render finish before the
    // next step reads the hook.
    await act(async () => backend.calls[0].answer({ rows: rows('a', 'b'), total: 3 }));
    act(() => result.current.endReached());
    await waitFor(() => expect(backend.calls).toHaveLength(2));
    expect(backend.calls[1].page).toBe(2);
    // A new record pushed "b" onto page 2.
    await act(async () => backend.calls[1].answer({ rows: rows('b', 'c'), total: 3 }));
    // "b" came with both pages; it keeps its first position and "c" follows it.
    expect(result.current.rows.map((r) => r._id)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    [20, 20, false],
    [20, 21, true],
    [40, 40, false],
    [40, 41, true],
  ])('with %i a page and %i records, asks for page 2: %s', async (perPage, total, more) => {
    const backend = pagedBackend();
    const { result } = renderList(backend.fetchPage, { perPage });
    await waitFor(() => expect(backend.calls).toHaveLength(1));
    // A single row comes back whatever the page size, so the choice rests on `total`: 20 records
    // at 20 a page end on page 1, while 21 need page 2.
    await act(async () => backend.calls[0].answer({ rows: rows('a'), total }));
    act(() => result.current.endReached());
    // Gives an unwanted request time to be made; counting straight away could pass merely because
    // it had not started yet.
    await act(async () => {});
    expect(backend.calls).toHaveLength(more ? 2 : 1);
  });

  it('asks for one page when the end is reached twice at once', async () => {
    const backend = pagedBackend();
    const { result } = renderList(backend.fetchPage);
    await waitFor(() => expect(backend.calls).toHaveLength(1));
    await act(async () => backend.calls[0].answer({ rows: rows('a'), total: 60 }));
    // Both calls happen before the hook renders again, so the second cannot rely on rendered state
    // to know that a page is already loading.
    act(() => {
      result.current.endReached();
      result.current.endReached();
    });
    await act(async () => {});
    expect(backend.calls.map((c) => c.page)).toEqual([1, 2]);
  });

  it('drops the answer of a load that a reload replaced', async () => {
    const backend = pagedBackend();
    const { result } = renderList(backend.fetchPage);
    await waitFor(() => expect(backend.calls).toHaveLength(1));
    act(() => result.current.refresh());
    await waitFor(() => expect(backend.calls).toHaveLength(2));
    // The reload aborts the first request's signal, but this fake ignores it and can still answer,
    // like a response already on its way.
    expect(backend.calls[0].signal.aborted).toBe(true);
    // The replacement answers first and the old request last, the order in which a stale answer
    // could overwrite newer rows.
    await act(async () => backend.calls[1].answer({ rows: rows('new'), total: 1 }));
    await act(async () => backend.calls[0].answer({ rows: rows('old'), total: 1 }));
    expect(result.current.rows.map((r) => r._id)).toEqual(['new']);
  });

  it('keeps a failed first page for the empty state and loads it again on a reload', async () => {
    const backend = pagedBackend();
    const onFailure = jest.fn();
    const { result } = renderList(backend.fetchPage, { onFailure });
    await waitFor(() => expect(backend.calls).toHaveLength(1));
    const failure = new Error('Network request failed');
    await act(async () => backend.calls[0].fail(failure));
    // The very error the backend failed with is exposed, not a copy or just its message.
    await waitFor(() => expect(result.current.failure).toBe(failure));
    expect(onFailure).toHaveBeenCalledWith(failure);
    expect(result.current.refreshing).toBe(false);
    act(() => result.current.reload());
    await waitFor(() => expect(backend.calls).toHaveLength(2));
    await act(async () => backend.calls[1].answer({ rows: rows('a'), total: 1 }));
    // A successful reload clears the earlier failure, so the list does not show rows and an error
    // together.
    expect(result.current.failure).toBeNull();
    expect(result.current.rows).toHaveLength(1);
  });

  it('hands an `error` answer to onRefused and loads no further page after a failed one', async () => {
    const backend = pagedBackend();
    const onRefused = jest.fn();
    const { result } = renderList(backend.fetchPage, { onRefused });
    await waitFor(() => expect(backend.calls).toHaveLength(1));
    await act(async () => backend.calls[0].answer({ rows: rows('a'), total: 60 }));
    act(() => result.current.endReached());
    await waitFor(() => expect(backend.calls).toHaveLength(2));
    // A refusal is a promise that resolves with `error`, not one that rejects, and its text goes
    // to onRefused.
    await act(async () => backend.calls[1].answer({ error: 'Sin permiso' }));
    expect(onRefused).toHaveBeenCalledWith('Sin permiso');
    // With 60 records in total there is more to load, so it is the failed page that holds back a
    // further request.
    act(() => result.current.endReached());
    await act(async () => {});
    expect(backend.calls).toHaveLength(2);
    // The failure of page 2 leaves the rows of page 1 in place.
    expect(result.current.rows.map((r) => r._id)).toEqual(['a']);
  });

  it('tells each failed load once, however many screens show the list', async () => {
    const backend = pagedBackend();
    const onRefused = jest.fn();
    const first = renderList(backend.fetchPage, { onRefused });
    // A second screen over the same key. Both share one request, so its refusal must not be told
    // once per screen.
    renderList(backend.fetchPage, { onRefused });
    await waitFor(() => expect(backend.calls).toHaveLength(1));
    await act(async () => backend.calls[0].answer({ error: 'Sin permiso' }));
    await waitFor(() => expect(first.result.current.failure).toBeTruthy());
    // Drawn again over the same failed state: nothing new to tell.
    first.rerender({});
    await act(async () => {});
    // Comparing the whole call list checks the count and the text together: one call, despite two
    // screens and a redraw.
    expect(onRefused.mock.calls).toEqual([['Sin permiso']]);

    // The next load that fails is told again, once.
    act(() => reloadList(['rows']));
    // A reload by key also makes one request for both screens, hence two in all.
    await waitFor(() => expect(backend.calls).toHaveLength(2));
    await act(async () => backend.calls[1].answer({ error: 'Sigue sin permiso' }));
    await waitFor(() => expect(onRefused).toHaveBeenCalledTimes(2));
    expect(onRefused).toHaveBeenLastCalledWith('Sigue sin permiso');
  });

  it('tells nothing of a load cancelled by a reload', async () => {
    const backend = pagedBackend();
    const onFailure = jest.fn();
    renderList(backend.fetchPage, { onFailure });
    await waitFor(() => expect(backend.calls).toHaveLength(1));
    act(() => reloadList(['rows']));
    await waitFor(() => expect(backend.calls).toHaveLength(2));
    // The cancelled request rejects, as a fetch does when aborted. That rejection must not pass
    // for a failed load.
    await act(async () => backend.calls[0].fail(new Error('Aborted')));
    await act(async () => backend.calls[1].answer({ rows: rows('a'), total: 1 }));
    // Checked after the replacement has answered too, so a late report of the cancelled load would
    // have been caught.
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('starts again at page 1 when its key is reloaded from elsewhere', async () => {
    const backend = pagedBackend();
    const { result } = renderList(backend.fetchPage);
    await waitFor(() => expect(backend.calls).toHaveLength(1));
    await act(async () => backend.calls[0].answer({ rows: rows('a'), total: 60 }));
    act(() => result.current.endReached());
    await act(async () => backend.calls[1]?.answer({ rows: rows('b'), total: 60 }));
    act(() => reloadList(['rows']));
    await waitFor(() => expect(backend.calls).toHaveLength(3));
    // The third request asks for page 1, although two pages had been loaded before the reload.
    expect(backend.calls[2].page).toBe(1);
    // The rows are empty while that request is pending: the old pages are dropped at once, not
    // kept until the new answer.
    expect(result.current.rows).toEqual([]);
  });
});

describe('useSend', () => {
  it('runs one send for two presses while the first is under way', async () => {
    // Does nothing until the task runs, which replaces it with the resolve of that run's promise.
    let finish = () => {};
    const task = jest.fn(() => new Promise<void>((done) => (finish = done)));
    const { result } = renderHook(() => useSend(task), { wrapper });
    // Both presses come before a new render, when `sending` has not yet changed, so the guard
    // cannot depend on the button being drawn as disabled.
    act(() => {
      result.current.run();
      result.current.run();
    });
    await waitFor(() => expect(result.current.sending).toBe(true));
    expect(task).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    await waitFor(() => expect(result.current.sending).toBe(false));
    // Once the first send has finished, a new press runs the task again: the block lasts as long
    // as the send, not for good.
    act(() => result.current.run());
    await waitFor(() => expect(task).toHaveBeenCalledTimes(2));
  });
});

describe('result channels', () => {
  it('hand a chooser result to its opener, and to nobody once the opener is gone', () => {
    const onResult = jest.fn();
    const { result, unmount } = renderHook(() => useResultChannel<string>(onResult));
    // Kept in a variable so that it can still be used after the unmount, as a chooser that
    // outlives its opener would.
    const channel = result.current;
    expect(sendResult(channel, 'Ana')).toBe(true);
    expect(onResult).toHaveBeenCalledWith('Ana');
    unmount();
    // False tells the sender that nobody took the result; the call count below confirms that the
    // old callback did not run.
    expect(sendResult(channel, 'Luis')).toBe(false);
    expect(onResult).toHaveBeenCalledTimes(1);
  });
});
