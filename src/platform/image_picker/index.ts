export * from './image_picker';
export * from './lazy_image_picker';
export * from './memory_image_picker';
export { fitWithin } from './fit';
