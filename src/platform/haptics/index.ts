export * from './haptics';
export * from './capacitor_haptics';
export * from './memory_haptics';
