import type { OrderItem } from '@/api/records/order';
import { api } from '@/app/api';
import { usePrice } from '@/app/price';
import { usePagedList } from '@/components/list/use-paged-list';
import { onShow } from '@/platform/page-stack';

/** The member's orders: rebuilt from page 1 at every show, so an order paid a moment ago is listed once. */
export function useOrderList() {
  const price = usePrice();
  const pager = usePagedList<OrderItem, { page: number; size: number }>({
    pagination: { page: 0, size: 10 },
    pageSize: 10,
    fetch: (p) => api.TemplateOne.User.Orders(p),
    loadOnStart: false,
  });
  onShow(() => {
    pager.reset();
    pager.getData(true);
  });
  return { pager, price: price.price };
}
