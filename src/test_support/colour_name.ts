/** The colour a person would name on seeing it, from '#RGB', '#RRGGBB', '#RRGGBBAA' or 'rgb(a)(...)'. */
export function colourName(
  colour: string,
): 'red' | 'orange' | 'yellow' | 'green' | 'blue' | 'purple' | 'grey' {
  const [r, g, b] = channels(colour).map((c) => c / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const chroma = max - min;
  // Black and white have no chroma and would divide zero by zero here.
  const saturation = chroma === 0 ? 0 : chroma / (1 - Math.abs(2 * lightness - 1));
  // Leaves before the hue, which divides by chroma.
  if (saturation < 0.2 || chroma < 0.08) return 'grey';
  let hue =
    max === r ? ((g - b) / chroma) % 6 : max === g ? (b - r) / chroma + 2 : (r - g) / chroma + 4;
  // The remainder keeps its sign, so a red leaning to blue starts negative: #FF0033 gives -12,
  // then 348, still red. #EF6C00 gives about 27, orange.
  hue = (hue * 60 + 360) % 360;
  if (hue < 15 || hue >= 345) return 'red';
  if (hue < 45) return 'orange';
  if (hue < 70) return 'yellow';
  if (hue < 170) return 'green';
  if (hue < 260) return 'blue';
  return 'purple';
}

function channels(colour: string): number[] {
  const text = colour.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text)?.[1];
  if (hex !== undefined) {
    // "FFF" doubles to "FFFFFF"; "FF9800CC" loses its alpha pair.
    const full = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex.slice(0, 6);
    return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  }
  // Nothing is matched after the third number, so an alpha may follow and is ignored.
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/i.exec(text);
  if (rgb !== null) return [rgb[1], rgb[2], rgb[3]].map(Number);
  throw new Error(`Not a colour: ${colour}`);
}
