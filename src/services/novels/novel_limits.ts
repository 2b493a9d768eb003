/** 50 MiB: the most a picked file, an archive entry, the declared sizes or the extracted text may hold. */
export const NOVEL_BYTE_LIMIT = 52_428_800;
