import { UrlConfig } from '../../config/url_config';
import { CharacterPicture } from '../../models/world_detail/character_picture';
import { FormatException } from '../../utils/failures';
import { ApiException, ApiFailureKind, withoutTransportWrapper } from '../api/api_exception';
import { ApplicationClient } from '../api/application_client';
import type { WorldDetailCallSource } from './world_detail_call_source';

export type ObjectPictureType = 'player' | 'character';

/** How a picture request ended when it did not throw. */
export type ObjectPictureResult =
  | { readonly kind: 'url'; readonly url: string }
  /** No token, a refused envelope or a record without picture data. */
  | { readonly kind: 'none' }
  /** An HTTP status other than 200. */
  | { readonly kind: 'httpStatus'; readonly status: number };

/**
 * The head picture of a player or a character ("/apiv2/get_object_picture_api").
 * A reply that says the session expired is reported by the client.
 * Network failures and unreadable replies throw.
 */
export class ObjectPictureService {
  constructor(
    private readonly _source: WorldDetailCallSource,
    private readonly _client: ApplicationClient = ApplicationClient.instance,
  ) {}

  /** `stillWanted` is asked once the token is there: false sends nothing. */
  async headPictureUrl(objectId: bigint, objectType: ObjectPictureType, stillWanted: () => boolean = () => true): Promise<ObjectPictureResult> {
    const token = await this._source.token();
    if (token == null || !stillWanted()) return { kind: 'none' };
    let envelope;
    try {
      envelope = (
        await this._client.call({
          url: UrlConfig.getObjectPictureApi,
          reply: 'envelope',
          json: { object_id: objectId, object_type: objectType },
          // The token is taken before `stillWanted` is asked, so the call sends that one.
          token: { value: token },
          orrivelId: this._source.companionIdText(),
        })
      ).envelope;
    } catch (error) {
      if (!(error instanceof ApiException) || error.isTransport) throw withoutTransportWrapper(error);
      if (error.kind === ApiFailureKind.httpStatus) return { kind: 'httpStatus', status: error.status ?? 0 };
      if (error.kind === ApiFailureKind.unreadable) throw new FormatException('the reply is not a JSON object');
      return { kind: 'none' };
    }
    // The client only hands over successful envelopes; the record must still carry picture data.
    const picture = CharacterPicture.fromJson(envelope);
    if (picture.data == null) return { kind: 'none' };
    return { kind: 'url', url: picture.data.imageUrl };
  }
}
