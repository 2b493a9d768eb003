export * from './screen_orientation';
export * from './capacitor_screen_orientation';
export * from './memory_screen_orientation';
