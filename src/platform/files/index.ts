export * from './file_system';
export * from './memory_file_system';
export * from './browser_file_system';
