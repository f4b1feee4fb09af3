/** The outcome of booking a parcel with the courier. */
export class CourierBookingResult {
  constructor(
    readonly success: boolean,
    readonly trackingCode: string,
    readonly message: string,
  ) {}
}
