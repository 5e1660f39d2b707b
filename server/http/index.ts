// HTTP concerns every part of the server shares: compression and its encodings, the connections' limits, the security headers.
export { encodingNegotiator, preferredEncoding, type Encoding } from './accept_encoding';
export { compressAnswers } from './compressed_answers';
export { DECODED_LENGTH_HEADER, registerCompression } from './compression';
export { compressedText, SMALLEST_COMPRESSED, type CompressionLevels } from './text_compression';
export { boundConnections, connectionOptions, defaultConnectionLimits, type ConnectionLimits } from './connection_limits';
export { registerSecurityHeaders } from './security_headers';
