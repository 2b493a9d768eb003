import { UrlConfig } from '../../config/url_config';
import type { HttpClient } from '../../platform';
import { EnvelopeClient } from './envelope_client';

/** The client of the space endpoints ("/apiv2/…" on the space base). */
export class SpaceClient extends EnvelopeClient {
  private static _instance: SpaceClient | null = null;

  static get instance(): SpaceClient {
    return (SpaceClient._instance ??= new SpaceClient());
  }

  /** A client over another HTTP client (tests); by default the platform's. */
  constructor(http: HttpClient | null = null) {
    super(http);
  }

  /** The address of an endpoint path under the space base's "/apiv2/". */
  static url(path: string): string {
    return `${UrlConfig.spaceApiBaseUrl}/apiv2/${path.replace(/^\/+/, '')}`;
  }
}
