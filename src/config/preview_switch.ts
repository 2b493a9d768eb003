/**
 * Whether the pre-release environment is selected. The settings service
 * installs the real switch at start-up; the server addresses read it each
 * time one is composed. Kept apart from the addresses so that start-up
 * carries only this.
 */

/** Whether the pre-release environment is selected. */
export type PreviewSwitch = () => boolean;

let previewSwitch: PreviewSwitch = () => false;

/** Installs the pre-release switch; `null` restores the default (always production). */
export function setPreviewSwitch(value: PreviewSwitch | null): void {
  previewSwitch = value ?? (() => false);
}

/** True only while the installed switch says so; a switch that throws means production. */
export function previewSelected(): boolean {
  try {
    return previewSwitch() === true;
  } catch {
    return false;
  }
}
