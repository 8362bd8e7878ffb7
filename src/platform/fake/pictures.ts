import { PNG_SIGNATURE, type DecodedPicture, type PicturesPort } from '../pictures';

/**
 * Pictures without pixels: any picture address decodes to 32 x 32, and an element's PNG is the
 * signature followed by a text naming the element, so a test can tell which panel was drawn.
 */
export class FakePictures implements PicturesPort {
  readonly drawn: { element: HTMLElement; pixelRatio: number }[] = [];
  readonly kept: string[] = [];

  keep(url: string): Promise<void> {
    if (url === '') return Promise.reject(new Error('Not a picture'));
    this.kept.push(url);
    return Promise.resolve();
  }

  decode(url: string): Promise<DecodedPicture> {
    // The contract's undecodable address: a PNG data address with no PNG in it.
    if (url === '' || url === 'data:image/png;base64,AAAA') {
      return Promise.reject(new Error(`Not a picture: ${url.slice(0, 40)}`));
    }
    return Promise.resolve({ width: 32, height: 32 } as DecodedPicture);
  }

  elementPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    if (!element.isConnected) return Promise.reject(new Error('The element is not on the page'));
    this.drawn.push({ element, pixelRatio });
    const name = element.dataset['part'] ?? element.tagName.toLowerCase();
    const body = new TextEncoder().encode(`${name}@${pixelRatio}`);
    return Promise.resolve(new Uint8Array([...PNG_SIGNATURE, ...body]));
  }
}
