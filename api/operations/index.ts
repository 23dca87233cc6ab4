export * from '@/api/operations/selectors';
export * from '@/api/operations/queries';
export * from '@/api/operations/mutations';
export * from '@/api/operations/subscriptions';
export * from '@/api/operations/cms';
