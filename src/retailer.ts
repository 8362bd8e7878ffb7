import { platform } from './platform';

/** The Brennik shop's mail domain, a setting of the cloud; "" when no shop is set up. */
export function retailerMailDomain(): string {
  return platform().cloud.settings().retailerMailDomain;
}

/**
 * The announcement's test: the address holds the at-sign followed by the shop's domain. With
 * no domain set up nobody is a shop customer (an empty domain would match every address).
 */
export function isBrennikCustomer(email: string | null): boolean {
  const domain = retailerMailDomain();
  return domain !== '' && email !== null && email.includes(`@${domain}`);
}

/** The main menu's test: the shop's domain anywhere in the address, at-sign or not. */
export function mentionsRetailerDomain(email: string | null): boolean {
  const domain = retailerMailDomain();
  return domain !== '' && email !== null && email.includes(domain);
}
