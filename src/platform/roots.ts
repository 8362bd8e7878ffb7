import type { Flavour } from './ports';

// The folders a phone gives the app. The iOS documents folder holds a "Documents" component,
// which stored paths are re-rooted on.
export interface Roots {
  documents: string;
  temporary: string;
  support: string;
  externalStorage: string;
  databases: string;
}

export function rootsFor(os: Flavour): Roots {
  if (os === 'ios') {
    const home = '/var/mobile/Containers/Data/Application/app';
    return {
      documents: `${home}/Documents`,
      temporary: `${home}/tmp`,
      support: `${home}/Library/Application Support`,
      externalStorage: `${home}/Documents`,
      databases: `${home}/Documents`,
    };
  }
  const home = '/data/user/0/app';
  return {
    documents: `${home}/documents`,
    temporary: `${home}/cache`,
    support: `${home}/files`,
    externalStorage: '/storage/emulated/0/Android/data/app/files',
    databases: `${home}/databases`,
  };
}
