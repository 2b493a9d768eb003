export * from './share_sheet';
export * from './browser_share_sheet';
export * from './memory_share_sheet';
