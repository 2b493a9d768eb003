export * from './file_system';
export * from './lazy_image_disk_cache';
export * from './memory_file_system';
export * from './lazy_file_system';
