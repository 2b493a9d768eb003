// The background worker that compresses comment pictures.
import { exposeBackgroundTask } from '../../platform/worker';
import { compressCommentImageBytes } from './compress_comment_image';

exposeBackgroundTask(compressCommentImageBytes);
