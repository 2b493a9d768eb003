export * from './document_picker';
export * from './memory_document_picker';
export * from './lazy_document_picker';
