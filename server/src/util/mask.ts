// A mobile as callers without the right to see it read it: the first 3 and last 4 digits.
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile && '****'
}
