/**
 * Converts angles between degrees and radians, 180 degrees being pi radians.
 */
export function degree2rotation(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

export function rotation2degree(radians: number): number {
  return (radians / Math.PI) * 180;
}
