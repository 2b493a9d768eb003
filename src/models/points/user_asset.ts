/*
 * Turns the server's JSON for one generated asset into a read-only object. `fromJson` reads each
 * key leniently and hands the results to the constructor, which fills whatever is left out with
 * null or a default. `isImage` then works from the stored MIME type alone.
 */
import { parseIsoDateTime } from '../../utils/iso_date_time';
import { jsonText, readTruncatedInt, type JsonObject } from '../../utils/json';

/** One file of the user's generated-asset library. */
export class UserAsset {
  readonly assetId: string;
  readonly status: string | null;
  readonly fileKey: string | null;
  readonly mimeType: string;
  readonly title: string;
  readonly downloadUrl: string | null;
  readonly thumbnailUrl: string | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly createdAt: Date | null;

  constructor(fields: {
    assetId: string;
    status?: string | null;
    fileKey?: string | null;
    mimeType?: string;
    title?: string;
    downloadUrl?: string | null;
    thumbnailUrl?: string | null;
    width?: number | null;
    height?: number | null;
    createdAt?: Date | null;
  }) {
    this.assetId = fields.assetId;
    this.status = fields.status ?? null;
    this.fileKey = fields.fileKey ?? null;
    // The generic binary type makes `isImage` false when no type is known.
    this.mimeType = fields.mimeType ?? 'application/octet-stream';
    this.title = fields.title ?? '';
    this.downloadUrl = fields.downloadUrl ?? null;
    this.thumbnailUrl = fields.thumbnailUrl ?? null;
    this.width = fields.width ?? null;
    this.height = fields.height ?? null;
    this.createdAt = fields.createdAt ?? null;
  }

  static fromJson(json: JsonObject): UserAsset {
    // A missing id becomes "" here instead of failing, so callers can't take a non-empty `assetId`
    // for granted. The creation time is parsed with "local", unlike the ledger's times, which use
    // "utc".
    return new UserAsset({
      assetId: jsonText(json.asset_id) ?? '',
      status: jsonText(json.status),
      fileKey: jsonText(json.file_key),
      mimeType: jsonText(json.mime_type) ?? 'application/octet-stream',
      title: jsonText(json.title) ?? '',
      downloadUrl: jsonText(json.download_url),
      thumbnailUrl: jsonText(json.thumbnail_url),
      width: readTruncatedInt(json.width),
      height: readTruncatedInt(json.height),
      createdAt: parseIsoDateTime(jsonText(json.created_at), 'local'),
    });
  }

  get isImage(): boolean {
    // The comparison is case-sensitive: "image/png" matches, "IMAGE/PNG" does not.
    return this.mimeType.startsWith('image/');
  }
}
