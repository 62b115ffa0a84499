// Block icon pictures: their names, pixel sizes and where the page finds them.

/** Picture size (square, in pixels) of every block icon, by name. */
export const ICON_SIZES = {
  start: 200,
  forward: 200,
  speed: 200,
  time: 200,
  motor: 200,
  stop_motor: 200,
  servo: 200,
  stop_servo: 200,
  positive: 200,
  angle: 200,
  move_line: 42,
  key: 200,
  ultrasonic: 200,
  light: 200,
  grayscale: 200,
  control: 200,
  compass: 36,
  camera: 26,
  music: 200,
  time_icon: 200,
  red_light: 200,
  white_light: 200,
  black_light: 200,
  random_color: 200,
  sevseg: 200,
  io_images: 512,
  led_image: 512,
} as const;

export type IconName = keyof typeof ICON_SIZES;

let base: string | null = null;

/**
 * Points `iconUrl` at `<base><name>.png`; pass a base ending in "/". Call it
 * before `registerBlocks()`: the two root blocks take their icon URL then.
 * Without a base, the URL is taken relative to this module (blocks/icons/), a
 * form that Vite rewrites to the emitted asset in a build and that names the
 * file itself in Node.
 */
export function setIconBase(newBase: string): void {
  base = newBase;
}

/** URL of the block icon picture `name`. */
export function iconUrl(name: IconName): string {
  if (base !== null) return `${base}${name}.png`;
  return new URL(`./icons/${name}.png`, import.meta.url).href;
}
