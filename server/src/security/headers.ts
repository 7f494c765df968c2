// The response headers that tell a browser what a file may do once it has it.

/** For files that are only ever pictures (uploads, the notices' images): nothing in them may run or load. */
export const PICTURE_HEADERS = {
  'content-security-policy': "default-src 'none'; sandbox",
  'x-content-type-options': 'nosniff',
} as const;
