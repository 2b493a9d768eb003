export * from './web_view';
export * from './browser_web_view';
export * from './memory_web_view';
export * from './web_view_widget';
