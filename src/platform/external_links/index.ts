export * from './external_links';
