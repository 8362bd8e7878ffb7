// Contract cases for the pictures port, run against the fake in Node and against the browser
// adapter in Chromium. The subject gives a picture's address and a document to draw from.
import { check, rejects, type Contract } from './contracts';
import { isPng, type PicturesPort } from './pictures';

export interface PicturesSubject {
  pictures: PicturesPort;
  /** The address of a 32 x 32 picture. */
  pictureUrl: string;
  document: Document;
}

export const picturesContract: Contract<PicturesSubject> = [
  [
    'a picture decodes with its size; an address with no picture rejects',
    async (s) => {
      const p = await s.pictures.decode(s.pictureUrl);
      check(p.width === 32 && p.height === 32, `size ${p.width}x${p.height}`);
      check(await rejects(s.pictures.decode('data:image/png;base64,AAAA')), 'not a picture');
    },
  ],
  [
    'an element on the page draws as a PNG; one off the page rejects',
    async (s) => {
      const el = s.document.createElement('div');
      el.style.cssText = 'width:40px;height:20px;background:#123456;position:fixed;left:0;top:0';
      el.textContent = 'Font size';
      s.document.body.append(el);
      try {
        check(isPng(await s.pictures.elementPng(el, 2)), 'PNG bytes');
      } finally {
        el.remove();
      }
      check(await rejects(s.pictures.elementPng(el, 2)), 'off the page');
    },
  ],
];
