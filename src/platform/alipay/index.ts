export * from './alipay_sdk';
export * from './memory_alipay_sdk';
