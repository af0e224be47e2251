/** Content for the system share sheet. */
export interface ShareContent {
  title?: string;
  message: string;
  /** The link shared beside the message. */
  url?: string;
}

/** Options for the media share module (a post's picture or video). */
export interface MediaShareOptions {
  title?: string;
  message?: string;
  url?: string;
  urls?: string[];
  /** MIME type of the media, such as "image/jpeg". */
  type?: string;
}

/** A small text file made on the device (an export), handed to the share sheet or downloaded. */
export interface SharedFile {
  /** The file's name with its extension ("jap-history-2026-03-10.csv"). */
  filename: string;
  /** Its MIME type, such as "text/csv". */
  mimeType: string;
  /** Its content, written as UTF-8. */
  text: string;
  /** The sheet's title. */
  title?: string;
}

/** The message with which a share rejects when the user dismissed the sheet. */
export const USER_DID_NOT_SHARE = 'User did not share';

export interface ShareSheet {
  /** Resolves once the sheet closed (shared or dismissed). */
  share(content: ShareContent): Promise<void>;
  /** Rejects with USER_DID_NOT_SHARE when dismissed. */
  shareMedia(options: MediaShareOptions): Promise<void>;
  /**
   * Phones offer the file in the share sheet (rejecting with USER_DID_NOT_SHARE when dismissed);
   * the web saves it as a download.
   */
  shareFile(file: SharedFile): Promise<void>;
}
