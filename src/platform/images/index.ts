export * from './image_decoder';
export * from './browser_image_decoder';
export * from './memory_image_decoder';
