/** What a link's origin is read from: an HTTP request or a socket's handshake. */
export interface RequestOrigin {
  protocol: string;
  host: string;
}
