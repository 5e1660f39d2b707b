// The build writes every text file of the app beside itself as Brotli and
// gzip; the server sends whichever of them the browser accepts.

/** The files the build compresses: scripts, styles, pages, the manifest, pictures in SVG and data in JSON. */
export const PRECOMPRESSED_FILES = /\.(?:js|mjs|css|html|webmanifest|svg|json)$/;
