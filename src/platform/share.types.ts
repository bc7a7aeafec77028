export interface ShareContent {
  message: string;
  title?: string;
}

export interface ShareApi {
  /** Opens the system's share sheet; resolves once it has been shown (or dismissed). */
  share(content: ShareContent): Promise<void>;
}
