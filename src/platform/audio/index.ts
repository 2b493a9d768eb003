export * from './audio_player';
export * from './browser_audio_player';
export * from './memory_audio_player';
