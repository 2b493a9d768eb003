// The background worker that turns EPUB, DOCX and TXT files into upload text.
import { exposeBackgroundTask } from '../../platform/worker';
import { worldMaterialTextTask } from './world_material_text';

exposeBackgroundTask(worldMaterialTextTask);
