/*
 * Walks a served app through Chromium at phone size, from sign-in past the gallery and banner card
 * to the catalogue, saving numbered screenshots. Each step acts on the screen the previous one
 * left, so their order matters.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: process.env.CH, args: ['--disable-gpu'] });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 } });
const p = await ctx.newPage();
// Attached before the first navigation so that matching startup messages are printed too.
p.on('console', (m) => { if (/catalogue|ad |remind|pop/.test(m.text())) console.log('console:', m.text()); });
const S = (n) => p.screenshot({ path: `/tmp/r12shots/${n}.png` });
await p.goto('http://127.0.0.1:8212/?platform=android');
await p.getByRole('button', { name: 'Sign In with Google' }).click();
await p.locator('[data-idp-sheet="google"]').frameLocator('iframe').getByRole('button', { name: 'bob@example.test' }).click();
await p.locator('[data-screen="showGallery"] [data-cell] img').first().waitFor({ timeout: 60000 });
await p.waitForTimeout(2500);
await S('01-gallery');
const hint = p.getByRole('alertdialog');
// count() returns at once without waiting, so a missing hint skips the click instead of timing
// out.
if (await hint.count()) { await hint.getByRole('button', { name: 'Close' }).click(); }
await p.waitForTimeout(500);
await S('02-gallery-banner');
await p.locator('[data-part="banner"]').click();
// Outlasts the roughly one-second delay between the tap and the card.
await p.waitForTimeout(1600);
await S('03-card');
await p.locator('[data-part="close"]').click();
await p.waitForTimeout(500);
await S('04-after-close');
// main menu
const hb = await p.locator('[data-screen="showGallery"] [data-part="header"]').boundingBox();
// Holds the press for 1.2 s at the header's centre; click() would release immediately.
await p.mouse.move(hb.x + hb.width/2, hb.y + hb.height/2); await p.mouse.down(); await p.waitForTimeout(1200); await p.mouse.up();
await p.waitForTimeout(800);
await S('05-menu');
// Also leaves the pointer here, where the later wheel scroll lands.
await p.getByRole('button', { name: 'Download Generic Video' }).click();
await p.waitForTimeout(3000);
await S('06-catalogue');
// scroll the sheet
await p.mouse.wheel(0, 400); await p.waitForTimeout(500);
await S('07-catalogue-scrolled');
await b.close();
