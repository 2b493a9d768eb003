import type { BackgroundTask } from '../../platform';

/** EPUB, DOCX and TXT to upload text on a background worker: a copy of {name, bytes} in, new bytes out. */
export const worldMaterialTextTask: BackgroundTask<[{ name: string; bytes: Uint8Array }], Uint8Array> = {
  name: 'world-material-text',
  worker: () => import('./world_material_text_worker?worker'),
  inline: async () => (await import('./world_material_text')).worldMaterialTextTask,
};

/** The SHA-256 of an upload on a background worker: a copy of the bytes in, 64 hexadecimal characters out. */
export const novelFileDigestTask: BackgroundTask<[Uint8Array], string> = {
  name: 'novel-file-digest',
  worker: () => import('./novel_file_digest_worker?worker'),
  inline: async () => (await import('./novel_file_digest')).novelFileDigestOf,
};
