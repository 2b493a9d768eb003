export * from './audio_player';
export * from './memory_audio_player';
export * from './playlist_player';
export * from './memory_playlist_player';
