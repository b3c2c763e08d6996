import { openURL } from './links'

/** Starts the dialer. In a browser (and on HarmonyOS) that is a tel: address. */
export function makePhoneCall(phoneNumber: string | number | undefined | null): void {
  if (phoneNumber === undefined || phoneNumber === null || phoneNumber === '') return
  openURL(`tel:${phoneNumber}`)
}
