// Colours of the player controls and the status dot.
export const BLUE = 0xff2196f3;
export const RED = 0xfff44336;
export const BUTTONS_ROW = 0xfff9f9f9;
