import { parseIsoDateTime } from '../../utils/iso_date_time';
import { readDouble, type JsonObject } from '../../utils/json';
import { jsonValueText } from './asset_generation_job';

/** A whole number from any JSON number, its fraction dropped. */
function truncatedInt(value: unknown): number | null {
  const number = readDouble(value);
  return number == null || !Number.isFinite(number) ? null : Math.trunc(number);
}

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
    this.mimeType = fields.mimeType ?? 'application/octet-stream';
    this.title = fields.title ?? '';
    this.downloadUrl = fields.downloadUrl ?? null;
    this.thumbnailUrl = fields.thumbnailUrl ?? null;
    this.width = fields.width ?? null;
    this.height = fields.height ?? null;
    this.createdAt = fields.createdAt ?? null;
  }

  static fromJson(json: JsonObject): UserAsset {
    return new UserAsset({
      assetId: jsonValueText(json.asset_id) ?? '',
      status: jsonValueText(json.status),
      fileKey: jsonValueText(json.file_key),
      mimeType: jsonValueText(json.mime_type) ?? 'application/octet-stream',
      title: jsonValueText(json.title) ?? '',
      downloadUrl: jsonValueText(json.download_url),
      thumbnailUrl: jsonValueText(json.thumbnail_url),
      width: truncatedInt(json.width),
      height: truncatedInt(json.height),
      createdAt: parseIsoDateTime(jsonValueText(json.created_at), 'local'),
    });
  }

  get isImage(): boolean {
    return this.mimeType.startsWith('image/');
  }
}
