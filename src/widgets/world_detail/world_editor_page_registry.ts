/**
 * The world editor page, installed by the app root: widgets never import
 * screens. Kept apart from the destination so that the app root's bundle
 * carries no more than this.
 */
import type { ReactElement } from 'react';
import type { SpaceEditorRouteArguments } from '../../models/app_shell/route_arguments';

export type SpaceEditorPage = (args: SpaceEditorRouteArguments) => ReactElement;

let installed: SpaceEditorPage | null = null;

export function installSpaceEditorPage(page: SpaceEditorPage | null): void {
  installed = page;
}

/** The installed page, or null before the app root (or a test) installed it. */
export function installedSpaceEditorPage(): SpaceEditorPage | null {
  return installed;
}
