/** A point confirmed on the location picker. */
export class LocationPickerResult {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    /** Metres; only for a point that is the device's fix, not moved by hand afterwards. */
    readonly accuracy: number | null = null,
  ) {}
}
