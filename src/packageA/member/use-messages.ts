/*
 * Feeds a paged message list and marks a single message read through the server, whose answer then
 * takes the old row's place.
 */
import type { Message } from '@/api/records/member';
import { api, toastFailure } from '@/app/api';
import { usePagedList } from '@/components/list/use-paged-list';

/** The member's messages, page by page; a tap marks one read. */
export function useMessagesPage() {
  const pager = usePagedList<Message, { page: number; page_size: number }>({
    pagination: { page: 1, page_size: 20 },
    pageSize: 20,
    fetch: (p) => api.Member.Messages(p),
    items: (a: { data: Message[] }) => a.data,
  });

  async function read(message: Message): Promise<void> {
    if (message.read_at) return;
    try {
      const updated = await api.Member.MessageRead(message.id);
      // A new array swaps just the row with the same id; order and loaded pages stay.
      pager.list.value = pager.list.value.map((m) => (m.id === updated.id ? updated : m));
    } catch (e) {
      toastFailure(e);
    }
  }

  return { pager, read, getData: pager.getData };
}
