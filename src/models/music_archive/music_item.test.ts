/*
 * Checks how a track is read from server JSON and how dates, sizes, upload names and upload
 * failures are turned into text. Missing or null fields fall back to defaults, whereas a field of
 * the wrong type must throw.
 */
import { describe, expect, it } from 'vitest';
import { formatEchoDate, formatFileSize, MusicItem, MusicStatus, uploadFailureMessage, uploadFileName, uploadTitle } from './music_item';

describe('MusicItem.fromAggregateJson', () => {
  it.each([
    ['an active track', { track_id: 3, title: 'Tide', status: 'active', gmt_create: '2024-03-05 10:00:00', detail: { artist: 'Orrivel', upload_key: 'm/t.wav', orrivel_id: 8 } }, { id: 3, title: 'Tide', artist: 'Orrivel', uploadKey: 'm/t.wav', status: MusicStatus.ready, gmtCreate: '2024-03-05 10:00:00' }],
    ['a processing track', { track_id: 4, status: 'processing' }, { id: 4, status: MusicStatus.generating }],
    ['an empty status', { track_id: 5, status: '' }, { status: MusicStatus.generating }],
    ['no status', { track_id: 5 }, { status: MusicStatus.generating }],
    ['an id under "id"', { id: 7 }, { id: 7 }],
    ['no id', {}, { id: 0, title: '', gmtCreate: '' }],
    ['no detail', { track_id: 1 }, { artist: '', uploadKey: '' }],
    ['a null detail', { track_id: 1, detail: null }, { artist: '', uploadKey: '' }],
  ])('reads %s', (_name, json, fields) => {
    // Compares just the listed fields, so each row names only what it is about.
    expect(MusicItem.fromAggregateJson(json)).toMatchObject(fields);
  });

  // Includes the companion id and the modification time, which are type-checked although the item
  // does not keep them.
  it.each([
    ['a text track id', { track_id: '3' }],
    ['a number title', { title: 5 }],
    ['a text detail', { detail: 'x' }],
    ['a number detail', { detail: 2 }],
    ['a text companion id', { orrivel_id: '8' }],
    ['a number modification time', { gmt_modified: 1 }],
    ['a list entry', []],
  ])('refuses %s', (_name, json) => {
    expect(() => MusicItem.fromAggregateJson(json)).toThrow(TypeError);
  });
});

describe('music archive texts', () => {
  it.each([
    ['2024-03-05 10:00:00', '2024.03.05'],
    ['2024-12-31T23:59:59', '2024.12.31'],
    ['yesterday', ''],
    ['', ''],
  ])('dates "%s" as "%s"', (text, shown) => {
    expect(formatEchoDate(text)).toBe(shown);
  });

  // The unit is chosen from the byte count before rounding, so 1,048,575 bytes, one short of a
  // megabyte, shows as "1024.0 KB".
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [5_500_000, '5.2 MB'],
  ])('sizes %d bytes as %s', (bytes, shown) => {
    expect(formatFileSize(bytes)).toBe(shown);
  });

  // The ".mp3" test ignores case and keeps the original spelling. Another extension stays in the
  // sent name but is cut from the title: "clip.mp4" is sent as "clip.mp4.mp3" and titled "clip".
  it.each([
    ['song.mp3', 'song', 'song.mp3'],
    ['my.song.MP3', 'my.song', 'my.song.MP3'],
    ['clip.mp4', 'clip', 'clip.mp4.mp3'],
    ['noext', 'noext', 'noext.mp3'],
  ])('uploads %s with the title %s as %s', (name, title, sent) => {
    expect(uploadTitle(name)).toBe(title);
    expect(uploadFileName(name)).toBe(sent);
  });

  it.each([
    ['上传音乐失败: 500 - {"status":"error","message":"文件过大"}', { message: '文件过大' }],
    ['上传音乐失败: 500 - {"status":"error"}', { message: null, detail: null }],
    ['上传音乐失败: 500 - {status: broken}', { message: null, detail: '上传音乐失败: 500 - {status: broken}' }],
    ['上传音乐失败: 502 - <html>', { message: null, detail: null }],
  ])('tells the failure %s', (text, shown) => {
    // Braces around text that is not JSON return the whole failure as detail. Valid JSON without a
    // message, or no brace at all, leaves both fields null.
    expect(uploadFailureMessage(text)).toEqual(shown);
  });
});
