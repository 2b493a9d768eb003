// The background worker that computes the SHA-256 of an upload.
import { exposeBackgroundTask } from '../../platform/worker';
import { novelFileDigestOf } from './novel_file_digest';

exposeBackgroundTask(novelFileDigestOf);
