import { ImageShareService } from '../../services/safety/image_share_service';

/** What a picture's download button asks of the image sharing. */
export type RemoteImageSharer = Pick<ImageShareService, 'shareRemoteImage'>;

/** Saves or shares a remote picture through the platform's files and share sheet. */
export function remoteImageSharer(): RemoteImageSharer {
  return new ImageShareService();
}
