import type { Rationale } from './Permissions';
import type { Unsubscribe } from './PlatformError';

/** A still photo, by the address of its picture file (a file, blob or data address). */
export interface Photo {
  uri: string;
}

/** Which of the phone's cameras the preview uses. */
export type CameraSide = 'back' | 'front';

/** How the preview runs; fixed by the screen that shows it. */
export interface PreviewSettings {
  flash: 'off' | 'on' | 'auto';
  autoFocus: 'on' | 'off';
  /** 0 is no zoom, 1 the camera's largest. */
  zoom: number;
  whiteBalance: 'auto' | 'sunny' | 'cloudy' | 'shadow' | 'incandescent' | 'fluorescent';
  /** Width to height, as "16:9". */
  ratio: string;
  /** 0 is the nearest focus, 1 the farthest. */
  focusDepth: number;
  /** Shown when the preview asks for the camera permission. */
  permissionRequest: Rationale;
}

export interface PreviewStart {
  /** The id of the element the live picture is drawn in (the web draws inside it). */
  parent: string;
  side: CameraSide;
  settings: PreviewSettings;
}

/** A camera preview with still capture. */
export interface CameraPreview {
  /**
   * Shows the live picture of `side`. Asks for the camera permission first when it is not
   * granted. Calling it again while running switches to the given side. Rejects with 'denied'
   * when the permission is refused, 'unavailable' when the phone has no such camera.
   */
  start(options: PreviewStart): Promise<void>;
  /** Ends the live picture and frees the camera; resolves also when none ran. */
  stop(): Promise<void>;
  /** Takes a still with the camera's default options; resolves with its file's address. Rejects when the preview is not running or the camera fails. */
  capture(): Promise<Photo>;
  /** A running preview failed (the camera went away); the text says why. */
  onError(listener: (message: string) => void): Unsubscribe;
}

/** The phone's photo library. */
export interface PhotoLibrary {
  /** Saves the picture file at the photo's address; rejects when not permitted or the file cannot be read. */
  save(photo: Photo): Promise<void>;
}
