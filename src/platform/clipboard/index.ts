export * from './clipboard';
export * from './browser_clipboard';
export * from './memory_clipboard';
