import { UrlConfig } from '../../config/url_config';
import { EnvelopeClient, type EnvelopeClientOptions } from './envelope_client';

/** The client of the space endpoints ("/apiv2/…" on the space base). */
export class SpaceClient extends EnvelopeClient {
  private static _instance: SpaceClient | null = null;

  static get instance(): SpaceClient {
    return (SpaceClient._instance ??= new SpaceClient());
  }

  constructor(options: EnvelopeClientOptions = {}) {
    super(options);
  }

  /** The address of an endpoint path under the space base's "/apiv2/". */
  static url(path: string): string {
    return `${UrlConfig.spaceApiBaseUrl}/apiv2/${path.replace(/^\/+/, '')}`;
  }
}
