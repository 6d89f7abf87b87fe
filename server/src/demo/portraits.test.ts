import sharp from 'sharp';

import { portraitSvg } from './seed';

describe('demo portraits', () => {
  it('are drawn the same for the same person and differently for different people', () => {
    expect(portraitSvg('Maya', 0)).toBe(portraitSvg('Maya', 0));
    const drawings = new Set(['Maya', 'Liam', 'Sofia', 'Noah'].map((name, i) => portraitSvg(name, i)));
    expect(drawings.size).toBe(4);
  });

  it('render to an 800 x 800 picture', async () => {
    const { width, height, format } = await sharp(Buffer.from(portraitSvg('Maya', 0))).metadata();
    expect({ width, height, format }).toEqual({ width: 800, height: 800, format: 'svg' });
    const jpeg = await sharp(Buffer.from(portraitSvg('Maya', 0))).jpeg().toBuffer();
    expect((await sharp(jpeg).metadata()).format).toBe('jpeg');
  });
});
