export { default as Records } from './Records.vue';
export { default as BalanceRecords } from './BalanceRecords.vue';
export { default as WithdrawRecords } from './WithdrawRecords.vue';
export { formatYuan, formatChange } from './money';
