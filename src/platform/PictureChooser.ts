/** Where the photos a chooser takes are kept, and whether they are left out of the phone's backup. */
export interface PictureStorage {
  /** A folder of the app's own files, e.g. "images". */
  path: string;
  skipBackup: boolean;
}

/** What the app asks of the chooser: the texts of its prompt, the extra buttons, where taken photos go. */
export interface PictureChooserOptions {
  title: string;
  cancelButtonTitle: string;
  takePhotoButtonTitle: string;
  chooseFromLibraryButtonTitle: string;
  /** Extra buttons of the prompt, by name and label; an outcome can name one. */
  customButtons: readonly { name: string; title: string }[];
  storage: PictureStorage;
}

/** How one use of the chooser ended. */
export type PictureOutcome =
  /** A photo was taken or a picture chosen; `uri` is an address the app can keep and draw later. */
  | { kind: 'picture'; uri: string }
  /** The user left the camera or the library without a picture. */
  | { kind: 'cancelled' }
  /** The camera or the library failed, or a permission was refused; no picture. */
  | { kind: 'error'; message: string }
  /** The user pressed one of the extra buttons. */
  | { kind: 'customButton'; button: string };

/**
 * Takes a photo or lets the user choose one from the library. The prompt offering the two is the
 * app's to draw; these are the two roads it leads to. Neither rejects: every ending is an outcome.
 */
export interface PictureChooser {
  /** Opens the camera; a photo taken is kept under `options.storage` in the app's files. */
  takePhoto(options: PictureChooserOptions): Promise<PictureOutcome>;
  /** Opens the phone's picture library; the chosen picture's bytes are kept in the app's files. */
  chooseFromLibrary(options: PictureChooserOptions): Promise<PictureOutcome>;
}
