export * from './wechat_sdk';
export * from './memory_wechat_sdk';
