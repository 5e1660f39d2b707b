// HTTP concerns every part of the server shares: compression and its encodings, the connections' limits, the security headers.
export { acceptedEncodings, preferredEncoding, type Encoding } from './accept_encoding';
export { BoundedMap } from './bounded_map';
export { DECODED_LENGTH_HEADER, registerCompression } from './compression';
export { boundConnections, connectionOptions, defaultConnectionLimits, type ConnectionLimits } from './connection_limits';
export { registerSecurityHeaders } from './security_headers';
