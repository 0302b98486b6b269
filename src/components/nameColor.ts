// The colour of a name, for avatars without a picture: a hash of the name's UTF-16 code units
// turned into a pale HSL colour. The same name always gets the same colour, on every device.

/**
 * The name's hash. Each step shifts the low 32 bits of the hash left by 5 (as a signed 32-bit
 * number) and adds the code unit less the hash; the sum itself is not cut to 32 bits, so the hash
 * can leave that range (it is held in 64 bits).
 */
export function nameHash(name: string | null | undefined): bigint {
  const text = name ?? '';
  let h = 0n;
  for (let i = 0; i < text.length; i++) {
    const shifted = Number(BigInt.asIntN(32, h)) << 5;
    h = BigInt.asIntN(64, BigInt(text.charCodeAt(i)) + BigInt(shifted) - h);
  }
  return h;
}

/** The hue of a name: the hash modulo 360 with the hash's sign, between −359 and 359. */
export function nameHue(name: string | null | undefined): number {
  return Number(nameHash(name) % 360n);
}

/** The name's colour: its hue (a negative hue stands for hue + 360), saturation 30 %, lightness 80 %. */
export function nameColor(name: string | null | undefined): string {
  const hue = nameHue(name);
  return `hsl(${hue < 0 ? hue + 360 : hue}, 30%, 80%)`;
}
