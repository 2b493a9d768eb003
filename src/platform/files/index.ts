export * from './file_system';
export * from './memory_file_system';
export * from './browser_file_system';
export * from './sqlite_database';
export * from './image_disk_cache';
