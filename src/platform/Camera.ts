import type { Unsubscribe } from './PlatformError';

/** A still photo as a data address or file address the app can show. */
export interface Photo {
  uri: string;
}

/** The rear camera's preview with still capture. */
export interface CameraPreview {
  /** Starts the preview behind the given element id (the web shows it inside). */
  start(options: { parent?: string }): Promise<void>;
  stop(): Promise<void>;
  /** Takes a still; rejects when the preview is not running. */
  capture(): Promise<Photo>;
  onError(listener: (message: string) => void): Unsubscribe;
}

/** The phone's photo library. */
export interface PhotoLibrary {
  /** Saves a photo; rejects when not permitted. */
  save(photo: Photo): Promise<void>;
}

/** Lets the user take a photo or choose one from the library; resolves with its address, or null when cancelled. */
export interface PictureChooser {
  takePhoto(): Promise<string | null>;
  chooseFromLibrary(): Promise<string | null>;
}
