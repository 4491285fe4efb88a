/** What both twins of `qrDecoder` export; each checks itself against it. */
export interface QRDecoderModule {
  /**
   * Readies the decoder the camera view reads codes with, before its first read; fails when it
   * cannot be loaded, and a later call tries again.
   */
  prepareQRDecoder(): Promise<void>;
}
