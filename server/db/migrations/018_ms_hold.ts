import type { MigrationContext } from '../migrate';

// Lists, grabs and orders look for unpaid grabs whose hold ran out; without this they scan every grab.
export const up = (m: MigrationContext) => m.script(`
CREATE INDEX ms_orders_hold ON ms_orders(status, created_at);
`);
