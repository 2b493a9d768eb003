export * from './audio_player';
export * from './memory_audio_player';
