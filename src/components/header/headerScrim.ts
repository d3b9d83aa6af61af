/**
 * Builds the colour stops of a header scrim: full alpha from location 0 through a solid part, then
 * a curved fade to zero at location 1. Both exported ramps share one routine and differ in
 * channels and peak alpha.
 */
const MOBILE_HEADER_EDGE_RAMP_POINTS = 36;

export type HeaderScrimVariant = 'subtle' | 'strong' | 'home';

const RAMP_STEPS = 24;
const FADE_EXPONENT = 1.67;
const UNMEASURED_SOLID_FRACTION = 0.6;

const MAX_ALPHA: Record<'dark' | 'light', Record<HeaderScrimVariant, number>> = {
  dark: { subtle: 0.4, strong: 0.55, home: 0.55 },
  light: { subtle: 0.55, strong: 0.76, home: 0.76 },
};

// Black tint on a dark theme, white on a light one.
const DARK_CHANNELS = '0, 0, 0';
const LIGHT_CHANNELS = '255, 255, 255';

interface ScrimStop {
  location: number;
  color: string;
}

// The part of the scrim that stays solid before its edge fades out.
export function headerScrimSolidFraction(height: number): number {
  // Keeps the fade 36 points long at any greater height: 120 gives 1 - 36 / 120 = 0.7 solid. Zero
  // never reaches the division.
  return height > MOBILE_HEADER_EDGE_RAMP_POINTS
    ? 1 - MOBILE_HEADER_EDGE_RAMP_POINTS / height
    : UNMEASURED_SOLID_FRACTION;
}

function ramp(height: number, channels: string, maxAlpha: number): ScrimStop[] {
  const solid = headerScrimSolidFraction(height);
  const stops: ScrimStop[] = [];
  for (let i = 0; i <= RAMP_STEPS; i++) {
    const t = i / RAMP_STEPS;
    // Rescales the part after solid to 0..1, so the last stop has fade 1 and alpha 0.
    const fade = t <= solid ? 0 : (t - solid) / (1 - solid);
    const alpha = maxAlpha * (1 - Math.pow(fade, FADE_EXPONENT));
    stops.push({ location: t, color: `rgba(${channels}, ${alpha.toFixed(4)})` });
  }
  return stops;
}

export function headerScrimTintRamp(height: number, dark: boolean, variant: HeaderScrimVariant): ScrimStop[] {
  return ramp(height, dark ? DARK_CHANNELS : LIGHT_CHANNELS, MAX_ALPHA[dark ? 'dark' : 'light'][variant]);
}

export function headerScrimWhiteRamp(height: number): ScrimStop[] {
  return ramp(height, LIGHT_CHANNELS, 1);
}
