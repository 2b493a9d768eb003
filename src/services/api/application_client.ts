import { apiBaseUrl } from '../../config/server_bases';
import { EnvelopeClient, type EnvelopeClientOptions } from './envelope_client';

/** The client of the application server ("/apiv2/…" on the API host). */
export class ApplicationClient extends EnvelopeClient {
  private static _instance: ApplicationClient | null = null;

  static get instance(): ApplicationClient {
    return (ApplicationClient._instance ??= new ApplicationClient());
  }

  constructor(options: EnvelopeClientOptions = {}) {
    super(options);
  }

  /** The address of an endpoint path under "/apiv2/". */
  static url(path: string): string {
    return `${apiBaseUrl()}/apiv2/${path.replace(/^\/+/, '')}`;
  }
}
