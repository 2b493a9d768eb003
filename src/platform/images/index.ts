export * from './image_decoder';
export * from './lazy_image_decoder';
export * from './memory_image_decoder';
