/**
 * The companion's music tracks on the space base: the list, deleting one
 * and uploading an audio file. Listing and deleting are tried up to three
 * times, a second apart. An upload goes out once: after the request has
 * left, the server may already hold the track, so a failure is reported
 * rather than sent again; only a missing token is tried again.
 */
import { UrlConfig } from '../../config/url_config';
import { MusicItem, uploadFileName } from '../../models/music_archive/music_item';
import { debugLog } from '../../utils/debug_log';
import { errorText, Exception } from '../../utils/failures';
import { isJsonObject, readString } from '../../utils/json';
import { ApiException, ApiFailureKind } from '../api/api_exception';
import { SpaceClient } from '../api/space_client';

export const TRACK_ATTEMPTS = 3;
export const TRACK_RETRY_DELAY_MS = 1000;

/** A file picked for upload. */
export interface TrackUploadFile {
  /** The file's name (or path); its last segment is the name sent. */
  readonly name: string;
  readonly size: number;
  readonly bytes: Blob;
}

export interface TrackServiceOptions {
  client?: SpaceClient;
  retryDelayMs?: number;
  sleep?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function replyMessage(failure: ApiException): string | null {
  return isJsonObject(failure.reply) ? readString(failure.reply.message) : null;
}

export class TrackService {
  private static _instance: TrackService | null = null;

  static get instance(): TrackService {
    return (TrackService._instance ??= new TrackService());
  }

  private readonly _client: SpaceClient;
  private readonly _retryDelayMs: number;
  private readonly _sleep: (ms: number) => Promise<void>;

  constructor(options: TrackServiceOptions = {}) {
    this._client = options.client ?? SpaceClient.instance;
    this._retryDelayMs = options.retryDelayMs ?? TRACK_RETRY_DELAY_MS;
    this._sleep = options.sleep ?? wait;
  }

  getAllMusicItems(orrivelId: bigint): Promise<MusicItem[]> {
    return this._retryRequest(async () => {
      const reply = await this._client.call({ url: UrlConfig.gettrackswithdetailsbyorrivelid, json: { orrivel_id: orrivelId }, reply: 'outcome' });
      if (reply instanceof ApiException) {
        if (reply.kind === ApiFailureKind.httpStatus) throw new Exception(`获取音乐列表失败: ${reply.status}`);
        if (reply.kind === ApiFailureKind.envelope) throw new Exception(replyMessage(reply) ?? '获取音乐列表失败');
        throw reply;
      }
      const data = reply.data;
      if (data == null) return [];
      if (!Array.isArray(data)) throw new TypeError('the track list is not a list');
      return data.map((entry) => MusicItem.fromAggregateJson(entry));
    }, '获取完整音乐列表');
  }

  deleteTrack(trackId: number, orrivelId: bigint): Promise<boolean> {
    return this._retryRequest(async () => {
      const reply = await this._client.call({ url: UrlConfig.deletetrackrelation, json: { orrivel_id: orrivelId, track_id: trackId }, reply: 'outcome' });
      if (reply instanceof ApiException) {
        if (reply.kind === ApiFailureKind.httpStatus) throw new Exception(`删除音乐失败: ${reply.status}`);
        if (reply.kind === ApiFailureKind.envelope) return false;
        throw reply;
      }
      return true;
    }, '删除音乐');
  }

  async uploadMusic(file: TrackUploadFile, title: string, userName: string, orrivelId: bigint): Promise<boolean> {
    const fileName = uploadFileName(file.name);
    debugLog(`上传文件名: ${fileName}`);
    // Only a token taken before the request left is worth trying again.
    const token = await this._retryRequest(() => this._client.token(), '上传音乐');
    const reply = await this._client.call({
      url: UrlConfig.uploadmusic,
      token: { value: token ?? '' },
      body: {
        kind: 'multipart',
        parts: [
          { name: 'file', file: file.bytes, filename: fileName, contentType: 'audio/mpeg' },
          { name: 'orrivel_id', value: orrivelId.toString() },
          { name: 'title', value: title },
          { name: 'user_name', value: userName },
        ],
      },
      reply: 'outcome',
    });
    if (reply instanceof ApiException) {
      if (reply.kind === ApiFailureKind.httpStatus) throw new Exception(`上传音乐失败: ${reply.status} - ${reply.bodyText ?? ''}`);
      if (reply.kind === ApiFailureKind.envelope) return false;
      throw reply;
    }
    return true;
  }

  private async _retryRequest<T>(operation: () => Promise<T>, label: string): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await operation();
      } catch (error) {
        if (attempt >= TRACK_ATTEMPTS) {
          debugLog(`${label} 重试 ${attempt} 次后失败: ${errorText(error)}`);
          throw error;
        }
        await this._sleep(this._retryDelayMs);
      }
    }
  }
}
