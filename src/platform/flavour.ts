import type { Flavour } from './ports';

/** `?platform=ios|android` wins; otherwise an iPhone or iPad is iOS and anything else Android. */
export function detectFlavour(search: string, userAgent: string): Flavour {
  const setting = new URLSearchParams(search).get('platform');
  if (setting === 'ios' || setting === 'android') return setting;
  return /iPhone|iPad|iPod/.test(userAgent) ? 'ios' : 'android';
}
