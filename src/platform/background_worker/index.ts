export * from './background_workers';
export * from './lazy_background_workers';
export * from './memory_background_workers';
