// What the main menu and the per-clip menu share: the page as high as the screen over the pixel
// background, the logo, the maker's byline and the rights notice.
import type { ReactNode } from 'react';
import background from '../assets/images/Pelmora_BACKGROUND_Pixels.jpg';
import logo from '../assets/images/Pelmora_Logo.png';
import { Constants } from '../Constants';

export const BYLINE = 'by Vantrel Magic';
export const RIGHTS = ['© Vantrel Magic.', 'All rights reserved.'];

export function MenuPage({ screen, children }: { screen: string; children: ReactNode }) {
  const height = Constants.mediaQuery?.height;
  return (
    <div
      className="fill"
      data-screen={screen}
      style={{
        height: height ?? '100%',
        backgroundImage: `url(${background})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundColor: '#0d1a3c',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        alignItems: 'stretch',
        overflowY: 'auto',
      }}
    >
      {children}
    </div>
  );
}

export function Logo({ widthShare }: { widthShare: number }) {
  return (
    <img
      src={logo}
      alt="Pelmora"
      data-picture="logo"
      style={{ width: widthShare * (Constants.w ?? 0), alignSelf: 'center' }}
    />
  );
}

export function Byline() {
  return (
    <div style={{ color: 'white', fontSize: 17, textAlign: 'center', whiteSpace: 'nowrap' }}>
      {BYLINE}
    </div>
  );
}

/** A gap of a share of the screen's height. */
export function Gap({ h }: { h: number }) {
  return <div style={{ height: h * (Constants.h ?? 0), flex: 'none' }} />;
}
