export * from './web_view';
export * from './memory_web_view';
export * from './deferred_web_view';
export * from './web_view_widget';
