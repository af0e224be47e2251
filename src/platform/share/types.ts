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

/** The message with which a share rejects when the user dismissed the sheet. */
export const USER_DID_NOT_SHARE = 'User did not share';

export interface ShareSheet {
  /** Resolves once the sheet closed (shared or dismissed). */
  share(content: ShareContent): Promise<void>;
  /** Rejects with USER_DID_NOT_SHARE when dismissed. */
  shareMedia(options: MediaShareOptions): Promise<void>;
}
