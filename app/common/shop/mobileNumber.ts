/** Eleven digits: what the code request, the sign-in and the address form accept as a mobile number. */
export function isMobile(value: string): boolean {
  return /^\d{11}$/.test(value);
}
